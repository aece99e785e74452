// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { keyHeaderAllowed, newRequestKey, requestKeys, writeFingerprint } from './requestkeys'

describe('request keys', () => {
  it('holds a key for its intent at most a day, and the newest intents when full', () => {
    let t = 0
    let n = 0
    // The clock and the key source are injected, so time moves only when t is set and keys come
    // out as k1, k2, k3 in the order they are made.
    const book = requestKeys({ now: () => t, cap: 3, newKey: () => 'k' + ++n })
    expect(book.take('a')).toBe('k1')
    t = 24 * 3600_000 - 1
    expect(book.take('a')).toBe('k1')
    // At exactly 24 hours the test t - h.at < DAY_MS fails, so the entry is replaced and its day
    // starts again.
    t += 1
    expect(book.take('a')).toBe('k2')
    // spending someone else's key leaves the held one alone
    book.spend('a', 'k1')
    expect(book.take('a')).toBe('k2')
    book.spend('a', 'k2')
    expect(book.take('a')).toBe('k3')

    // These take k4, k5 and k6. With a cap of 3, adding d pushes out a, the oldest, so a comes
    // back as k7, which pushes out b and leaves d with k6.
    for (const fp of ['b', 'c', 'd']) book.take(fp)
    expect(book.take('a')).toBe('k7')
    expect(book.take('d')).toBe('k6')
  })

  it('reads one payload as one intent whatever the order of its keys, keeps only a hash of it, and gives random keys', () => {
    expect(writeFingerprint('POST', '/p', { a: 1, b: { c: [1, { d: 2, e: 3 }] } })).toBe(
      writeFingerprint('POST', '/p', { b: { c: [1, { e: 3, d: 2 }] }, a: 1 }),
    )
    expect(writeFingerprint('POST', '/p', { a: 1, x: undefined })).toBe(writeFingerprint('POST', '/p', { a: 1 }))
    expect(writeFingerprint('POST', '/p', { a: '1' })).not.toBe(writeFingerprint('POST', '/p', { a: 1 }))
    // No body hashes as empty text and an empty object as "{}", so they are two intents.
    expect(writeFingerprint('POST', '/p', undefined)).not.toBe(writeFingerprint('POST', '/p', {}))
    // a password in the payload is not kept as text
    expect(writeFingerprint('POST', '/unbind/3', { password: 'pw-secret-9' })).toMatch(/^[0-9a-f]{16}$/)
    const keys = new Set(Array.from({ length: 50 }, newRequestKey))
    expect(keys.size).toBe(50)
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })

  it.each([
    ['', 'https://app.example/api/v2', 'https://app.example', true],
    ['', 'https://api.example/api/v2', 'https://app.example', false],
    ['', 'http://app.example/api/v2', 'https://app.example', false],
    ['', 'https://app.example:8443/api/v2', 'https://app.example', false],
    ['on', 'https://api.example/api/v2', 'https://app.example', true],
    ['off', 'https://app.example/api/v2', 'https://app.example', false],
    ['', 'not an address', 'https://app.example', false],
    ['', 'https://api.example/api/v2', undefined, true],
  ])('the key header with setting "%s" to %s from page %s: %s', (setting, base, origin, allowed) => {
    // Passing undefined triggers the parameter's default, globalThis.location, which the node
    // environment lacks; under a browser-like environment the last row would compare origins
    // instead.
    expect(keyHeaderAllowed(setting, base, origin === undefined ? undefined : { origin })).toBe(allowed)
  })
})
