// Lengths the platform service refuses beyond; the fields that feed them hold no more, so nothing
// typed is refused after the fact.

/** A chat text: the realtime channel drops longer frames. */
export const CHAT_TEXT_MAX = 5000

/** A group's name, the user's nickname in it, a contact's remark name. */
export const NAME_MAX = 30

/**
 * An amount field as typed, kept to what the service takes: digits and one decimal point, no sign,
 * and no more decimals than `decimals`. A price field cannot hold a negative number.
 */
export function unsignedAmount(typed: string, decimals = Infinity): string {
  let seenPoint = false
  let out = ''
  let after = 0
  for (const ch of typed) {
    if (ch === '.' && !seenPoint) {
      seenPoint = true
      out += ch
      continue
    }
    if (ch < '0' || ch > '9') continue
    if (seenPoint && after >= decimals) continue
    if (seenPoint) after++
    out += ch
  }
  return out
}

/** A plain amount of yuan the service reads: digits with an optional decimal part. */
export const PLAIN_AMOUNT = /^(\d+\.?\d*|\.\d+)$/
