// Typed fakes of the service's answers for unit tests: a whole reply as the catalogue fulfils, and
// records that carry only the fields the code under test reads.
import type { list_payload, reply } from '@/api/types'

/** A reply of the service with this payload, as the catalogue's calls fulfil. */
export function replyOf<T>(data: T, code = 200, msg = 'success'): reply<T> {
  return { data: { code, msg, data }, status: 200, statusText: 'OK', headers: {}, config: { method: 'GET', url: '', headers: {}, timeout: 0 } }
}

/** A list reply of these rows, with the service's total (the rows' count by default). */
export function listReply<T>(list: T[], total = list.length): reply<list_payload<T>> {
  return replyOf({ list, total })
}

/**
 * A service record with only the fields a test sets: the code under test reads no other, so the
 * record stands for a whole one.
 */
export function record<T extends object>(fields: Partial<T>): T {
  return fields as T
}
