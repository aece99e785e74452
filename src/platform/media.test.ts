/*
 * Drives both pickers through the shared chooseImage call. The browser picker is answered by
 * finding the file input it adds to the page and dispatching change or cancel on it, the fake one
 * by filling its queue. Which picker answers is module state in media.ts, so the browser one is
 * put back when a test is done.
 */
import { describe, expect, it, afterEach } from 'vitest'
import { chooseImage, PickCancelled, useBrowserMedia, useFakeMedia } from './media'

const input = () => document.querySelector<HTMLInputElement>('input[data-media-picker]')!

describe('browser picker', () => {
  afterEach(() => useBrowserMedia())

  it('offers the camera alone when asked, takes at most the count and removes its input', async () => {
    const picked = chooseImage({ count: 2, sourceType: ['camera'] })
    const el = input()
    expect(el.getAttribute('capture')).toBe('environment')
    expect(el.multiple).toBe(true)
    const files = [new File(['a'], 'a.png'), new File(['b'], 'b.png'), new File(['c'], 'c.png')]
    // An input's own files property takes just a FileList, so a plain array is defined over it;
    // the picker reads it with Array.from and cuts the three files to the count of 2.
    Object.defineProperty(el, 'files', { value: files })
    el.dispatchEvent(new Event('change'))
    const got = await picked
    expect(got.map((f) => f.name)).toEqual(['a.png', 'b.png'])
    expect(got[0].file).toBe(files[0])
    expect(document.querySelector('input[data-media-picker]')).toBeNull()
  })

  it('rejects when the user cancels', async () => {
    const picked = chooseImage({ sourceType: ['album'] })
    expect(input().hasAttribute('capture')).toBe(false)
    input().dispatchEvent(new Event('cancel'))
    await expect(picked).rejects.toBeInstanceOf(PickCancelled)
  })
})

describe('fake picker', () => {
  it('answers queued pictures, cancels on an empty queue and records previews', async () => {
    const fake = useFakeMedia()
    fake.queue.push([{ path: 'blob:1' }, { path: 'blob:2' }])
    expect(await chooseImage({ count: 1 })).toEqual([{ path: 'blob:1' }])
    // The first pick took the whole two-picture entry off the queue although it returned one
    // picture, so this pick finds the queue empty.
    await expect(chooseImage()).rejects.toBeInstanceOf(PickCancelled)
    expect(fake.picks).toHaveLength(2)
    useBrowserMedia()
  })
})
