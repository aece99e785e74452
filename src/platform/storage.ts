// Key-value store of the phone, over the browser's localStorage (values kept as JSON).
// Keys in use: "Authorization", "siteAvatar", "mycarinfo", "darily_material", "storage_mycity".

export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

function memoryBackend(): KeyValueBackend {
  const m = new Map<string, string>()
  return {
    getItem: (k) => (m.has(k) ? (m.get(k) as string) : null),
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  }
}

let backend: KeyValueBackend = (() => {
  try {
    if (typeof localStorage !== 'undefined') {
      const probe = '__kv_probe__'
      localStorage.setItem(probe, '1')
      localStorage.removeItem(probe)
      return localStorage
    }
  } catch {
    /* private mode or no storage: fall back to memory */
  }
  return memoryBackend()
})()

/** Tests swap in a fresh in-memory store. */
export function useMemoryStorage(): KeyValueBackend {
  backend = memoryBackend()
  return backend
}

/** Read a value; an absent key reads as the empty text, as the phone's store does. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = backend.getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  backend.setItem(key, JSON.stringify(value ?? ''))
}

export function removeStorageSync(key: string): void {
  backend.removeItem(key)
}

export function clearStorageSync(): void {
  backend.clear()
}

/** Asynchronous read: fulfils with the value, rejects when the key is absent. */
export function getStorage<T = unknown>(key: string): Promise<T> {
  return new Promise((resolve, reject) => {
    queueMicrotask(() => {
      const raw = backend.getItem(key)
      if (raw === null) reject(new Error('getStorage:fail data not found'))
      else resolve(getStorageSync<T>(key) as T)
    })
  })
}

export function setStorage(key: string, value: unknown): Promise<void> {
  return new Promise((resolve) =>
    queueMicrotask(() => {
      setStorageSync(key, value)
      resolve()
    }),
  )
}

export function removeStorage(key: string): Promise<void> {
  return new Promise((resolve) =>
    queueMicrotask(() => {
      removeStorageSync(key)
      resolve()
    }),
  )
}

/** The stored sign-in token, or '' when none is stored. */
export function storedToken(): string {
  const v = getStorageSync<unknown>('Authorization')
  return typeof v === 'string' ? v : v == null ? '' : String(v)
}
