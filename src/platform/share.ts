// The phone's share service. In a browser: the Web Share API where the browser has one, otherwise
// the link is copied for the user to paste. Tests record the calls.
import { toastText } from './ui'

export type share_provider = 'weixin' | 'qq'

/** One share as the app hands it over. */
export interface ShareOptions {
  provider: share_provider
  scene: string
  /** 0 a web link, 1 a text share. */
  type: 0 | 1
  href: string
  title: string
  summary: string
  imageUrl?: string
}

export interface ShareService {
  share(o: ShareOptions): Promise<void>
}

async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      /* not allowed here: try the older way */
    }
  }
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  ta.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  document.body.appendChild(ta)
  ta.select()
  const done = document.execCommand('copy')
  ta.remove()
  if (!done) throw new Error('copy failed')
}

export const browserShare: ShareService = {
  async share(o) {
    if (typeof navigator.share === 'function') {
      await navigator.share({ title: o.title, text: o.summary, url: o.href })
      return
    }
    await copyText(o.href)
    toastText('链接已复制，可粘贴发送', 1500)
  },
}

export interface RecordingShare extends ShareService {
  calls: ShareOptions[]
}

export function createRecordingShare(): RecordingShare {
  const rec: RecordingShare = {
    calls: [],
    async share(o) {
      rec.calls.push({ ...o })
    },
  }
  return rec
}

let impl: ShareService = browserShare

export function setShareService(s: ShareService | null): void {
  impl = s ?? browserShare
}

export function share(o: ShareOptions): Promise<void> {
  return impl.share(o)
}

// Test and demo hook beside the router's: a browser test swaps in the recording fake.
if (typeof window !== 'undefined') {
  let rec: RecordingShare | null = null
  ;(window.__orvane ??= {}).share = {
    record: () => {
      rec = createRecordingShare()
      setShareService(rec)
    },
    calls: () => rec?.calls ?? [],
  }
}
