import type { Ctx } from '../context'
import type { ItemRow, OrderRow, PaymentRow, UserRow } from '../db/rows'
import { refuse } from '../refusal'
import { hmacHex, newSerial, randomToken, sameHex } from '../security'
import { yuan } from '../money'
import { credit, debit } from './wallet'
import { tell } from './messages'
import { hasPaidDeposit, itemById } from './items'
import { depositShut } from './bidding'
import { orderBySn, ORDER_UNPAID, ownOrder } from './orders'
import { checkPayPassword } from './payPassword'

export type PayType = 'balance' | 'alipay' | 'wxpay'

function paymentBySn(ctx: Ctx, sn: string): PaymentRow | undefined {
  return ctx.db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE payment_sn = ?').get(sn)
}

/** A new payment order for an item's deposit; each confirmation of the checkout asks for a new one. */
export function createDepositPayment(ctx: Ctx, user: UserRow, item: ItemRow): string {
  const shut = depositShut(ctx, item)
  if (shut) refuse(shut)
  if (hasPaidDeposit(ctx, item.id, user.id)) refuse('您已缴纳过该拍品的保证金')
  const sn = newSerial('D', ctx.now())
  ctx.db
    .prepare(
      "INSERT INTO payments (payment_sn, user_id, kind, item_id, amount, status, created_at) VALUES (?, ?, 'deposit', ?, ?, 'pending', ?)",
    )
    .run(sn, user.id, item.id, item.deposit, ctx.now())
  return sn
}

/**
 * The payment behind an order number the app sends: a deposit payment order, or a sale order
 * (whose payment row is made on first use). Only the payer's own numbers are found.
 */
export function payableFor(ctx: Ctx, user: UserRow, sn: string): PaymentRow {
  if (!/^[A-Z]\d{20}$/.test(sn)) refuse('订单不存在')
  const payment = paymentBySn(ctx, sn)
  if (payment) {
    if (payment.user_id !== user.id) refuse('订单不存在')
    return payment
  }
  const order = ownOrder(ctx, user.id, sn)
  if (order.status !== ORDER_UNPAID) refuse('该订单无需支付')
  ctx.db
    .prepare(
      "INSERT OR IGNORE INTO payments (payment_sn, user_id, kind, item_id, order_sn, amount, status, created_at) VALUES (?, ?, 'order', ?, ?, ?, 'pending', ?)",
    )
    .run(sn, user.id, order.item_id, sn, order.payable, ctx.now())
  return paymentBySn(ctx, sn)!
}

/**
 * Why a payment cannot take effect now, or null. Checked again inside the settling transaction.
 * A deposit's item is asked before the payment's own state, so a closed order still says why.
 */
function blocker(ctx: Ctx, p: PaymentRow): string | null {
  if (p.status === 'paid') return '该订单已支付'
  if (p.kind === 'deposit') {
    const shut = depositShut(ctx, itemById(ctx, p.item_id!))
    if (shut) return shut
    if (hasPaidDeposit(ctx, p.item_id!, p.user_id)) return '您已缴纳过该拍品的保证金'
  }
  if (p.status === 'closed') return '该支付单已关闭'
  if (p.kind === 'order') {
    const order = orderBySn(ctx, p.order_sn!)
    if (!order || order.status !== ORDER_UNPAID) return '该订单无需支付'
    if (!order.receiver_name) return '请先选择收货地址'
  }
  return null
}

/** A pending deposit payment order of an item that takes no deposit any more can never be paid: it is closed. */
function closeIfVoid(ctx: Ctx, p: PaymentRow): void {
  if (p.kind !== 'deposit' || p.status !== 'pending' || !depositShut(ctx, itemById(ctx, p.item_id!))) return
  ctx.db.prepare("UPDATE payments SET status = 'closed' WHERE payment_sn = ? AND status = 'pending'").run(p.payment_sn)
}

/** Refuses a payment that cannot take effect, closing it first when it never can. */
function refuseBlocked(ctx: Ctx, p: PaymentRow, why: string): never {
  closeIfVoid(ctx, p)
  refuse(why)
}

/** What a paid payment does: records the deposit, or moves the order to "待发货". */
function takeEffect(ctx: Ctx, p: PaymentRow, payType: PayType): void {
  const now = ctx.now()
  ctx.db.prepare("UPDATE payments SET status = 'paid', pay_type = ?, paid_at = ? WHERE payment_sn = ?").run(payType, now, p.payment_sn)
  if (p.kind === 'deposit') {
    ctx.db
      .prepare("INSERT INTO deposits (item_id, user_id, amount, payment_sn, status, paid_at) VALUES (?, ?, ?, ?, 'paid', ?)")
      .run(p.item_id, p.user_id, p.amount, p.payment_sn, now)
    // Other open payment orders of the same deposit can no longer be paid.
    ctx.db
      .prepare("UPDATE payments SET status = 'closed' WHERE kind = 'deposit' AND item_id = ? AND user_id = ? AND status = 'pending'")
      .run(p.item_id, p.user_id)
    const item = itemById(ctx, p.item_id!)
    tell(ctx, p.user_id, `您已成功缴纳「${item?.name ?? ''}」的保证金¥${yuan(p.amount)}，现在可以出价了。`)
  } else {
    const order = orderBySn(ctx, p.order_sn!) as OrderRow
    ctx.db.prepare('UPDATE orders SET status = 1, pay_time = ?, pay_type = ? WHERE id = ?').run(now, payType, order.id)
    tell(ctx, p.user_id, `订单${order.order_sn}已付款¥${yuan(p.amount)}，我们将尽快为您发货。`)
  }
}

/** Pays from the wallet: debit, ledger entry and effect in one transaction, so a payment is taken once. */
export async function payByBalance(ctx: Ctx, user: UserRow, sn: string, password: string): Promise<PaymentRow> {
  const payment = payableFor(ctx, user, sn)
  const early = blocker(ctx, payment)
  if (early) refuseBlocked(ctx, payment, early)
  await checkPayPassword(ctx, user, password)
  // A bid may have taken the item to its highest price (or the sale ended) while the password was checked.
  return settleFromWallet(ctx, user.id, sn)
}

/** The wallet part of a balance payment, once the payer is verified (also the demo bidders' way to pay). */
export function settleFromWallet(ctx: Ctx, userId: number, sn: string): PaymentRow {
  // A refusal is answered after the transaction, so that the closing of a void order is kept.
  const outcome = ctx.db.transaction((): PaymentRow | { refused: string } => {
    const p = paymentBySn(ctx, sn)
    if (!p || p.user_id !== userId) refuse('订单不存在')
    const why = blocker(ctx, p)
    if (why) {
      closeIfVoid(ctx, p)
      return { refused: why }
    }
    const remark = p.kind === 'deposit' ? '缴纳保证金' : '支付订单'
    debit(ctx, userId, p.amount, p.kind === 'deposit' ? 'deposit' : 'order', remark, p.payment_sn)
    takeEffect(ctx, p, 'balance')
    return p
  })()
  if ('refused' in outcome) refuse(outcome.refused)
  return outcome
}

export interface ProviderOrder {
  provider: 'alipay' | 'wxpay'
  order_sn: string
  amount: string
  subject: string
  /** The provider's own number of this cashier session: each one is a payment of its own. */
  trade_no: string
  ticket: string
}

function ticketFor(ctx: Ctx, provider: string, sn: string, amount: number, tradeNo: string): string {
  return hmacHex(ctx.paySecret, `${provider}|${sn}|${amount}|${tradeNo}`)
}

/** The order information the app hands to its payment bridge (the sandbox cashier posts it back). */
export function providerOrder(ctx: Ctx, user: UserRow, sn: string, provider: 'alipay' | 'wxpay'): ProviderOrder {
  // Only the sandbox cashier settles these tickets; without it no money could ever arrive.
  if (!ctx.settings.sandbox) refuse('在线支付暂未开通，请使用余额支付')
  const payment = payableFor(ctx, user, sn)
  const why = blocker(ctx, payment)
  if (why) refuseBlocked(ctx, payment, why)
  const subject = payment.kind === 'deposit' ? '槌音阁保证金' : '槌音阁订单'
  const tradeNo = randomToken(16)
  return {
    provider,
    order_sn: sn,
    amount: yuan(payment.amount),
    subject,
    trade_no: tradeNo,
    ticket: ticketFor(ctx, provider, sn, payment.amount, tradeNo),
  }
}

export type NotifyResult = 'paid' | 'already' | 'refunded'

export interface ProviderNotice {
  provider: string
  sn: string
  amountText: string
  tradeNo: string
  ticket: string
}

const PROVIDER_NAMES: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付' }

/**
 * The provider's notification: verifies the ticket and settles each provider payment once. Money
 * that arrives for a payment that can no longer take effect (paid meanwhile by balance or another
 * cashier, deposit paid by another payment order, sale ended, auction at its highest price, order
 * cancelled) goes to the payer's wallet with its ledger entry; the payment is not paid (a deposit
 * payment order of an item that takes no deposit any more is closed).
 */
export function settleProviderPayment(ctx: Ctx, n: ProviderNotice): NotifyResult {
  if (n.provider !== 'alipay' && n.provider !== 'wxpay') refuse('支付渠道不正确')
  const payment = paymentBySn(ctx, n.sn)
  if (!payment) refuse('支付单不存在')
  const expected = ticketFor(ctx, n.provider, n.sn, payment.amount, n.tradeNo)
  if (
    n.amountText !== yuan(payment.amount) ||
    !/^[0-9a-f]{32}$/.test(n.tradeNo) ||
    !/^[0-9a-f]{64}$/.test(n.ticket) ||
    !sameHex(n.ticket, expected)
  ) {
    refuse('支付凭证校验失败')
  }
  const provider: PayType = n.provider
  return ctx.db.transaction((): NotifyResult => {
    const seen = ctx.db.prepare('SELECT 1 FROM provider_receipts WHERE provider = ? AND trade_no = ?').get(provider, n.tradeNo)
    if (seen) return 'already'
    const p = paymentBySn(ctx, n.sn)!
    const why = blocker(ctx, p)
    const record = (outcome: 'paid' | 'refunded') =>
      ctx.db
        .prepare('INSERT INTO provider_receipts (provider, trade_no, payment_sn, amount, outcome, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(provider, n.tradeNo, p.payment_sn, p.amount, outcome, ctx.now())
    if (why) {
      credit(ctx, p.user_id, p.amount, 'refund', `支付未生效，款项退回余额（${why}）`, p.payment_sn)
      tell(ctx, p.user_id, `您通过${PROVIDER_NAMES[provider]}支付的¥${yuan(p.amount)}未能生效（${why}），款项已退回您的余额。`)
      closeIfVoid(ctx, p)
      record('refunded')
      return 'refunded'
    }
    takeEffect(ctx, p, provider)
    record('paid')
    return 'paid'
  })()
}
