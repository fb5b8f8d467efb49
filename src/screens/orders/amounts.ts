/** Amount rows of an order (detail and confirmation screens); every amount is shown as the server sends it. */

export interface OrderAmounts {
  order_money?: string | number | null
  deposit?: string | number | null
  payable_money?: string | number | null
  order_status?: string | number | null
  status?: string | number | null
}

/** The payable row is left out for order_status 0, -1 and -4, and shown when the field is absent. */
export function showsPayableRow(order: Pick<OrderAmounts, 'order_status'>): boolean {
  if (order.order_status === undefined || order.order_status === null || order.order_status === '') return true
  return ![0, -1, -4].includes(Number(order.order_status))
}

/** An amount row's value: the sent amount, or 0 while it is empty. */
export function amountOrZero(value: string | number | null | undefined): string {
  return value === undefined || value === null || value === '' ? '0' : String(value)
}
