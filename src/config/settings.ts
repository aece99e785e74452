// Deployment settings, compiled in from VITE_* variables at build time.
// Defaults reach the local stand-in service, which serves the app from its own origin.
// A production build (VITE_SERVICE_HOST set) defaults to https and wss.

const env = import.meta.env as Record<string, string | undefined>

function pick(name: string, fallback: string): string {
  const v = env[name]
  return v === undefined || v === '' ? fallback : v
}

const here = typeof location !== 'undefined' ? location : undefined

/** Host of the platform's REST service (host[:port]); empty means the page's own origin. */
const configuredHost = pick('VITE_SERVICE_HOST', '')
const local = configuredHost === ''

/** The page's own origin is used while no service host is compiled in (the stand-in). */
export const serviceHost: string = local ? (here?.host ?? '127.0.0.1:8080') : configuredHost
export const restScheme: string = pick('VITE_REST_SCHEME', local ? here?.protocol.replace(':', '') || 'http' : 'https')
export const restPort: string = pick('VITE_REST_PORT', '')

function hostWithPort(host: string, port: string): string {
  if (!port) return host
  return host.replace(/:\d+$/, '') + ':' + port
}

/** Base address of every catalogue request. */
export const baseUrl: string = `${restScheme}://${hostWithPort(serviceHost, restPort)}/api/v2`

/**
 * Whether the writes that take effect once carry their request key ("Idempotency-Key"): "on",
 * "off", or empty for "only where the REST service is the page's own origin". From another origin
 * a request with a header of its own asks the service first (a CORS preflight), and a service
 * whose answer does not allow this header would refuse those writes outright.
 */
export const requestKeysSetting: string = pick('VITE_REQUEST_KEYS', '')

/** Realtime channel: its own port on the service host. */
export const realtimeScheme: string = pick('VITE_REALTIME_SCHEME', local && restScheme === 'http' ? 'ws' : 'wss')
/** With the local stand-in, a test may name the channel's port in the page address ("?rt=PORT"). */
const localPortOverride = local && here ? new URLSearchParams(here.search).get('rt') : null
export const realtimePort: string = localPortOverride && /^\d+$/.test(localPortOverride) ? localPortOverride : pick('VITE_REALTIME_PORT', '9501')
export const realtimeHost: string = pick('VITE_REALTIME_HOST', serviceHost.replace(/:\d+$/, ''))
export const realtimeUrl: string = `${realtimeScheme}://${realtimeHost}:${realtimePort}`

/** Static file host: stored file paths (uploads, avatars) are shown relative to it. */
export const staticHost: string = pick('VITE_STATIC_HOST', `${restScheme}://${hostWithPort(serviceHost, restPort)}/files/`)

/** Value of the "apiSecret" header: 32 lowercase hexadecimal characters. The default is the stand-in's local test value. */
export const apiSecret: string = pick('VITE_API_SECRET', '0123456789abcdef0123456789abcdef')

/** Map vendor web service (place suggestions, reverse geocoding, static maps). */
export const mapHost: string = pick('VITE_MAP_HOST', `${restScheme}://${hostWithPort(serviceHost, restPort)}/mapvendor`)
export const mapSearchKey: string = pick('VITE_MAP_SEARCH_KEY', 'fedcba9876543210fedcba9876543210')
export const mapStaticKey: string = pick('VITE_MAP_STATIC_KEY', '00112233445566778899aabbccddeeff')
/** Tile address of the map view ({z}/{x}/{y}); empty shows the map without tiles. */
export const mapTileUrl: string = pick('VITE_MAP_TILE_URL', '')
export const markerIconStart: string = pick('VITE_MARKER_ICON_START', `${restScheme}://${hostWithPort(serviceHost, restPort)}/static/images/marker_start.png`)
export const markerIconEnd: string = pick('VITE_MARKER_ICON_END', `${restScheme}://${hostWithPort(serviceHost, restPort)}/static/images/marker_end.png`)

/** Address of shared links (map points, temporary trips, news). */
export const shareHost: string = pick('VITE_SHARE_HOST', `${restScheme}://${hostWithPort(serviceHost, restPort)}`)

/** The product and its maker, as the legal texts and the policy name them. */
export const product = 'Orvane'
export const maker = 'Belqua'
export const makerCompany: string = pick('VITE_MAKER_COMPANY', 'Belqua（杭州）网络科技有限公司')
export const makerWebsite: string = pick('VITE_MAKER_WEBSITE', 'https://www.belqua.com')

/** The platform's collection account shown for offline transfers. */
export const collectionAccount = {
  name: pick('VITE_COLLECTION_NAME', makerCompany),
  bank: pick('VITE_COLLECTION_BANK', '中国建设银行杭州市西湖区文三路支行'),
  account: pick('VITE_COLLECTION_ACCOUNT', '3305 0161 6300 0000 001'),
}

/** Network time-outs for requests, socket connects, uploads and downloads. */
export const networkTimeout = 60000
