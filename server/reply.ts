// The service_reply envelope: every answer is HTTP 200 with `code`, `msg` and `data`;
// business failures carry a code other than 200 and a message for the user.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T = null as T, msg = 'success'): Envelope<T> {
  return { code: 200, msg, data }
}

export function fail(msg: string, code = 400, data: unknown = null): Envelope {
  return { code, msg, data }
}

/** Thrown by handlers and validators; answered as a failure envelope with its code. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 400,
    readonly data: unknown = null,
  ) {
    super(message)
  }
}

export const NOT_SIGNED_IN = '您还未登录！'
export const NOT_AVAILABLE = '该功能在此服务中暂不可用'
