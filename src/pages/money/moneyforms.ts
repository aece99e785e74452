// Checks of the money forms, in the order the user is told of them.

/** The first thing missing from a price-difference request, or null. Only empty fields are refused. */
export function differenceCheck(amount: string, remark: string): string | null {
  if (amount === '') return '补款金额不能为空'
  if (remark === '') return '补款原因不能为空'
  return null
}

/** The first thing missing from a refund, or null: its reason, which may be blanks. */
export function refundCheck(remark: string): string | null {
  return remark === '' ? '退款原因不能为空' : null
}
