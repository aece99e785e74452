// A toast's text is also read out: it goes to one live region, the same text twice read twice.
import { afterEach, describe, expect, it } from 'vitest'
import { announce } from './feedback'

describe('announce', () => {
  // The module keeps its region between tests; once removed it is no longer connected, and the
  // next announce builds a new one.
  afterEach(() => document.querySelectorAll('[role="status"]').forEach((e) => e.remove()))

  it('puts each toast text into one polite live region, changing it even for the same text', () => {
    announce('手机号不能为空')
    const live = document.querySelectorAll('[role="status"]')
    expect(live).toHaveLength(1)
    expect(live[0].getAttribute('aria-live')).toBe('polite')
    const first = live[0].textContent
    // Every other announcement ends in a zero-width space, so it is stripped before comparing.
    expect(first?.replace('\u200b', '')).toBe('手机号不能为空')
    announce('手机号不能为空')
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1)
    expect(live[0].textContent).not.toBe(first)
    expect(live[0].textContent?.replace('\u200b', '')).toBe('手机号不能为空')
  })

  it('reads nothing for an empty or missing text', () => {
    announce('请输入内容')
    const live = document.querySelector('[role="status"]')!
    // Blank text and non-strings such as 3 return before the region is touched, so the earlier
    // text stays.
    for (const m of ['', '   ', undefined, 3]) {
      announce(m)
      expect(live.textContent?.replace('\u200b', '')).toBe('请输入内容')
    }
  })
})
