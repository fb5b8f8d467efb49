import { amountOrZero, showsPayableRow, type OrderAmounts } from '@/screens/orders/amounts'

export interface AmountRow {
  caption: string
  value: string
}

/** The amount rows of the confirmation, as shown after "￥". */
export function confirmAmountRows(order: OrderAmounts): AmountRow[] {
  const rows: AmountRow[] = [
    { caption: '商品总额', value: amountOrZero(order.order_money) },
    { caption: '押金抵扣', value: amountOrZero(order.deposit) },
  ]
  if (showsPayableRow(order)) rows.push({ caption: '需付款', value: amountOrZero(order.payable_money) })
  return rows
}

/** The footer total after "¥": the amount to pay, or "0.00" while it is empty. */
export function confirmTotal(order: Pick<OrderAmounts, 'payable_money'>): string {
  const value = order.payable_money
  return value === undefined || value === null || value === '' ? '0.00' : String(value)
}
