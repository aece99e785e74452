// The body of a news or help article: the service's HTML rewritten for a narrow screen, then
// sanitised before it is shown; taps on its links lead to the in-app web view.
import DOMPurify from 'dompurify'

const IMG_STYLE = 'style="max-width:100%;height:auto;"'

/**
 * "figure" becomes "div" wherever it stands, and every "<img" gets a style first that keeps the
 * picture within the view's width; both are case-sensitive text replacements.
 */
export function rewriteBody(html: string): string {
  return html.split('figure').join('div').split('<img').join(`<img ${IMG_STYLE}`)
}

/** The article HTML as it may be shown: rewritten, then stripped of scripts, handlers, style sheets and forms. */
export function articleHtml(content: unknown): string {
  // Without a sanitiser that works here nothing of the service's HTML is shown.
  if (typeof content !== 'string' || content === '' || !DOMPurify.isSupported) return ''
  return DOMPurify.sanitize(rewriteBody(content), { FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'] })
}

/** A web address that the web view may open; anything else (relative, script, mail...) is not followed. */
export function followableLink(href: string | null | undefined): string | null {
  if (!href) return null
  try {
    const u = new URL(href.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

/** The link a tap inside the body landed on, if any; the tap itself never leaves the app. */
export function tappedLink(e: Event, body: Element): string | null | undefined {
  const target = e.target instanceof Element ? e.target : null
  const a = target?.closest('a')
  if (!a || !body.contains(a)) return undefined
  e.preventDefault()
  return followableLink(a.getAttribute('href'))
}
