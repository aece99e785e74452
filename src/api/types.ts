// The envelope of every answer of the platform's REST service.
import type { HttpResponse } from './client'

export interface service_reply<T = unknown> {
  /** 200 is success; some operations answer codes of their own (10010, ...). */
  code: number
  msg: string
  data: T
}

/** The payload of a list operation. */
export interface list_payload<T> {
  list: T[]
  total: number
}

/** What a catalogue call fulfils (or rejects) with: the whole HTTP response. */
export type reply<T = unknown> = HttpResponse<service_reply<T>>

/** The answer of an upload: `data.val` is the stored file's path relative to the static file host. */
export interface upload_reply {
  code: number
  msg: string
  data: { val: string; [k: string]: unknown }
}

/** A picture or file picked on the phone: its local address, and the file itself in a browser. */
export interface LocalFile {
  path: string
  file?: Blob
  name?: string
}
