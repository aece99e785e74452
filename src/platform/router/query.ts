// Page addresses: "pages/area/page?key=value&...". Values are encoded here, once, when a page is
// opened, and decoded here, once, for its load hook, so any text (JSON records with "%", "&", "#",
// "=", "+", Chinese text, emoji) arrives exactly as it was sent.

export type QueryValue = string | number | boolean | null | undefined
export type QueryInput = Record<string, QueryValue>
export type PageQuery = Record<string, string>

export function encodeQuery(query: QueryInput = {}): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
    .join('&')
}

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export function parseQuery(search: string): PageQuery {
  const out: PageQuery = {}
  const s = search.startsWith('?') ? search.slice(1) : search
  if (!s) return out
  for (const part of s.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq < 0 ? part : part.slice(0, eq)
    const v = eq < 0 ? '' : part.slice(eq + 1)
    out[decodeOnce(k)] = decodeOnce(v)
  }
  return out
}

/** Normalise a page path: no leading "/", no query. */
export function pagePath(path: string): string {
  return path.replace(/^\/+/, '').split('?')[0]
}

export function buildUrl(path: string, query?: QueryInput): string {
  const q = encodeQuery(query)
  return pagePath(path) + (q ? '?' + q : '')
}

/**
 * Split an address written as "pages/x/y?id=3&k=v". Its query part must already be encoded
 * (addresses built by buildUrl); the object form of the router calls is preferred.
 */
export function splitUrl(url: string): { path: string; query: PageQuery } {
  const i = url.indexOf('?')
  return i < 0 ? { path: pagePath(url), query: {} } : { path: pagePath(url.slice(0, i)), query: parseQuery(url.slice(i + 1)) }
}
