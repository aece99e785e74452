// The platform's collection account as the offline-transfer screens show it.
import { collectionAccount } from '@/config/settings'

/** An account number in groups of four digits with single spaces, whatever spacing the setting has. */
export function groupedAccount(account: string): string {
  const digits = account.replace(/\s+/g, '')
  return digits.replace(/(.{4})(?=.)/g, '$1 ')
}

export const transferAccount = {
  bank: collectionAccount.bank,
  name: collectionAccount.name,
  number: groupedAccount(collectionAccount.account),
}
