/*
 * Checks which addresses may leave the app: a table runs isOpenableUrl over web, script, data,
 * file, empty and missing values, then openURL is followed to a spied window.open.
 */
import { describe, expect, it, vi } from 'vitest'
import { browserApp, isOpenableUrl } from './app'

describe('opening an address', () => {
  it.each([
    ['https://dl.example.com/orvane.apk', true],
    ['http://10.0.0.1/a.apk', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (url, ok) => {
    expect(isOpenableUrl(url)).toBe(ok)
  })

  it('the browser hands only web addresses to a new window', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    // The refused address goes first; the single recorded call below shows that it never reached
    // window.open.
    browserApp.openURL('javascript:alert(1)')
    browserApp.openURL('https://dl.example.com/a.apk')
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith('https://dl.example.com/a.apk', '_blank', 'noopener')
  })
})
