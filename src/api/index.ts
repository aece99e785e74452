// The app's service layer: the catalogue, its records and the envelope types.
export * from './catalogue'
export * from './records'
export type { service_reply, list_payload, reply, upload_reply, LocalFile } from './types'
