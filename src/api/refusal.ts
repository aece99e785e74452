// The message of a refused call: a failed call rejects with the whole answer, whose `msg` the
// service wrote for the user.

/** The refusal's message, when the failure is a service answer that carries one; empty otherwise. */
export function refusalMsg(err: unknown): string {
  const msg = (err as { data?: { msg?: unknown } } | null)?.data?.msg
  return typeof msg === 'string' ? msg : ''
}
