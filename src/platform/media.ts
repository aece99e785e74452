// Pictures from the camera or the album, and the full-screen preview.
// In a browser a file input stands in for the phone's picker; tests swap in a fake.
import { showImagePreview } from 'vant'
import type { LocalFile } from '@/api/types'

export type ImageSource = 'album' | 'camera'
export type ImageSize = 'original' | 'compressed'

export interface ChooseImageOptions {
  /** At most this many pictures (1 when not given). */
  count?: number
  sourceType?: ImageSource[]
  sizeType?: ImageSize[]
}

export interface MediaBackend {
  /** Fulfils with the picked pictures; rejects when the user cancels. */
  chooseImage(o: ChooseImageOptions): Promise<LocalFile[]>
  previewImage(urls: string[], current?: number): void
}

export class PickCancelled extends Error {
  constructor() {
    super('chooseImage:fail cancel')
  }
}

function browserBackend(): MediaBackend {
  return {
    chooseImage(o) {
      const count = Math.max(1, Math.floor(o.count ?? 1))
      const sources = o.sourceType ?? ['album', 'camera']
      return new Promise<LocalFile[]>((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        input.setAttribute('data-media-picker', sources.join(','))
        let settled = false
        const done = (files: LocalFile[] | null) => {
          if (settled) return
          settled = true
          window.removeEventListener('focus', onFocus)
          input.remove()
          if (files && files.length) resolve(files)
          else reject(new PickCancelled())
        }
        input.addEventListener('change', () => {
          const picked = Array.from(input.files ?? []).slice(0, count)
          done(picked.map((f) => ({ path: URL.createObjectURL(f), file: f, name: f.name })))
        })
        input.addEventListener('cancel', () => done(null))
        // Browsers without the cancel event: the window gets the focus back when the chooser
        // closes; no change soon after that is a cancel.
        const onFocus = () => {
          window.removeEventListener('focus', onFocus)
          setTimeout(() => {
            if (!input.files?.length) done(null)
          }, 2000)
        }
        setTimeout(() => window.addEventListener('focus', onFocus), 0)
        document.body.appendChild(input)
        input.click()
      })
    },
    previewImage(urls, current = 0) {
      if (!urls.length) return
      showImagePreview({ images: urls, startPosition: current, closeable: true })
    },
  }
}

let backend: MediaBackend | null = null
function active(): MediaBackend {
  return (backend ??= browserBackend())
}

export function chooseImage(o: ChooseImageOptions = {}): Promise<LocalFile[]> {
  return active().chooseImage(o)
}

export function previewImage(urls: string[], current = 0): void {
  active().previewImage(urls, current)
}

export interface FakeMedia extends MediaBackend {
  /** Pictures the next picks return, one list per pick; an empty queue cancels. */
  queue: LocalFile[][]
  picks: ChooseImageOptions[]
  previews: { urls: string[]; current: number }[]
}

/** Tests: a picker that returns queued pictures and records what was asked and previewed. */
export function useFakeMedia(): FakeMedia {
  const fake: FakeMedia = {
    queue: [],
    picks: [],
    previews: [],
    async chooseImage(o) {
      fake.picks.push(o)
      const next = fake.queue.shift()
      if (!next || next.length === 0) throw new PickCancelled()
      return next.slice(0, Math.max(1, o.count ?? 1))
    },
    previewImage(urls, current = 0) {
      fake.previews.push({ urls, current })
    },
  }
  backend = fake
  return fake
}

export function useBrowserMedia(): void {
  backend = null
}
