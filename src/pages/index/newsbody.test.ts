/*
 * Covers an article's body from the raw HTML to a tap on one of its links. The rewrite is compared
 * as exact text, a missing body has to give an empty string, and links are checked first as plain
 * addresses and then through a click on real elements.
 */
import { describe, it, expect } from 'vitest'
import { articleHtml, followableLink, rewriteBody, tappedLink } from './newsbody'

/**
 * Repeats the module's unexported style text, so the two have to be changed together.
 */
const STYLE = 'style="max-width:100%;height:auto;"'

describe('the body rewrite', () => {
  it.each([
    ['<figure><img src="a.png"></figure>', `<div><img ${STYLE} src="a.png"></div>`],
    // inside longer words and attribute values too
    ['<p class="figure-x">configured</p>', '<p class="div-x">condivd</p>'],
    // case-sensitive: capitals stay
    ['<FIGURE><IMG src="a"></FIGURE>', '<FIGURE><IMG src="a"></FIGURE>'],
    // an existing style comes after the inserted one
    ['<img style="width:900px" src="b">', `<img ${STYLE} style="width:900px" src="b">`],
    ['<img src="1"><img src="2">', `<img ${STYLE} src="1"><img ${STYLE} src="2">`],
  ])('%s', (input, out) => {
    // The replacement knows no tags or words: "configured" is con + figure + d and becomes
    // "condivd".
    expect(rewriteBody(input)).toBe(out)
  })
})

// The sanitising itself is proven in the browser flows: this test DOM does not run DOMPurify faithfully.
describe('the shown HTML', () => {
  it.each([[undefined], [null], [''], [42]])('a missing body %j shows nothing', (c) => {
    expect(articleHtml(c)).toBe('')
  })
})

describe('links', () => {
  // Accepted addresses come back as `URL` writes them, hence the added slash after a bare host. A
  // relative path makes the constructor throw, which also ends in null.
  it.each([
    ['https://a.example/x?y=1&z=%20#top', 'https://a.example/x?y=1&z=%20#top'],
    ['http://a.example', 'http://a.example/'],
    ['javascript:alert(1)', null],
    ['mailto:a@b.c', null],
    ['/relative/path', null],
    ['', null],
  ])('%j → %j', (href, out) => {
    expect(followableLink(href)).toBe(out)
  })

  it('a tap on a link (or inside one) is kept in the app; a tap on a picture is no link', () => {
    const body = document.createElement('div')
    body.innerHTML = '<a href="https://a.example/1"><span>in</span></a><img src="p.png">'
    const tap = (el: Element) => {
      const e = new MouseEvent('click', { bubbles: true, cancelable: true })
      // The event is never dispatched, so its target has to be set by hand; `cancelable` is what
      // lets `defaultPrevented` turn true.
      Object.defineProperty(e, 'target', { value: el })
      return [tappedLink(e, body), e.defaultPrevented] as const
    }
    expect(tap(body.querySelector('span')!)).toEqual(['https://a.example/1', true])
    // Undefined means no link was hit and the tap keeps its default; null would mean a link that
    // is not followed.
    expect(tap(body.querySelector('img')!)).toEqual([undefined, false])
  })
})
