// Network type and network-change events of the phone; in a browser, its online/offline state.

/** "wifi", "2g" … "5g", "ethernet", "unknown", or "none" when there is no network. */
export type NetworkType = string

export interface NetworkChange {
  isConnected: boolean
  networkType: NetworkType
}

export interface NetworkFacility {
  getNetworkType(): Promise<NetworkType>
  /** Adds a change listener; returns its removal. */
  onNetworkStatusChange(fn: (change: NetworkChange) => void): () => void
}

interface ConnectionInfo {
  type?: string
  effectiveType?: string
}

/**
 * Being offline is tested first, so it wins over whatever connection type is reported. A cellular
 * link is named by its effectiveType with "slow-" cut off, so "slow-2g" becomes "2g". A browser
 * without navigator.connection gives "unknown" while online.
 */
function browserType(): NetworkType {
  if (typeof navigator === 'undefined') return 'unknown'
  if (!navigator.onLine) return 'none'
  const c = (navigator as Navigator & { connection?: ConnectionInfo }).connection
  if (c?.type === 'wifi' || c?.type === 'ethernet') return c.type
  if (c?.type === 'none') return 'none'
  if (c?.type === 'cellular' && c.effectiveType) return c.effectiveType.replace('slow-', '')
  return 'unknown'
}

export const browserNetwork: NetworkFacility = {
  getNetworkType: () => Promise.resolve(browserType()),
  onNetworkStatusChange(fn) {
    const online = () => fn({ isConnected: true, networkType: browserType() })
    // The type is fixed here rather than read through browserType, so isConnected false comes with
    // "none".
    const offline = () => fn({ isConnected: false, networkType: 'none' })
    window.addEventListener('online', online)
    window.addEventListener('offline', offline)
    return () => {
      window.removeEventListener('online', online)
      window.removeEventListener('offline', offline)
    }
  },
}

let facility: NetworkFacility = browserNetwork

export function getNetworkType(): Promise<NetworkType> {
  return facility.getNetworkType()
}

/**
 * The listener is bound to the facility installed at this moment: a later installNetwork does not
 * move it, and the returned removal still acts on the old one.
 */
export function onNetworkStatusChange(fn: (change: NetworkChange) => void): () => void {
  return facility.onNetworkStatusChange(fn)
}

export function installNetwork(f: NetworkFacility): NetworkFacility {
  const prev = facility
  facility = f
  return prev
}

export interface FakeNetwork extends NetworkFacility {
  type: NetworkType
  /** Listeners currently registered. */
  readonly listenerCount: number
  /** Change the type and raise a change event. */
  change(type: NetworkType): void
}

export function fakeNetwork(type: NetworkType = 'wifi'): FakeNetwork {
  const listeners = new Set<(c: NetworkChange) => void>()
  const fake: FakeNetwork = {
    type,
    // A getter, so the count is read from the set at each access instead of being frozen at 0 when
    // the object is built.
    get listenerCount() {
      return listeners.size
    },
    getNetworkType: () => Promise.resolve(fake.type),
    onNetworkStatusChange(fn) {
      listeners.add(fn)
      return () => void listeners.delete(fn)
    },
    change(t) {
      // Set before the listeners run, so one that calls getNetworkType gets the new type. The loop
      // goes over a copy of the set, so adding or removing a listener meanwhile does not alter
      // this round.
      fake.type = t
      for (const fn of [...listeners]) fn({ isConnected: t !== 'none', networkType: t })
    },
  }
  return fake
}
