import type { Ctx } from '../context'
import type { ItemRow } from '../db/rows'
import { yuan } from '../money'
import { tell } from './messages'
import type { Alert, AlertKind } from './alertShape'

// Buyer alerts: a message in the user's list (written inside the transaction that caused it), then,
// once that transaction has committed, the same news to the user's devices.

export type { Alert, AlertKind } from './alertShape'

/** Writes the alert's message and returns the alert, to be delivered after the commit. */
export function makeAlert(
  ctx: Ctx,
  userId: number,
  kind: AlertKind,
  item: Pick<ItemRow, 'id' | 'name' | 'end_time'>,
  price: number,
  text: string,
  autoPassed?: boolean,
): Alert {
  const messageId = tell(ctx, userId, text, item.id)
  return {
    userId,
    kind,
    itemId: item.id,
    name: item.name,
    price,
    endTime: item.end_time,
    messageId,
    text,
    ...(autoPassed ? { autoPassed } : {}),
  }
}

export function outbidText(name: string, price: number, autoPassed: boolean): string {
  return autoPassed
    ? `您在「${name}」的自动出价上限已被超过，当前价¥${yuan(price)}。`
    : `您在「${name}」的出价已被超过，当前价¥${yuan(price)}。`
}

/** The user event of an alert (the push channel adds "type": "user"). */
export function alertEvent(a: Alert): Record<string, unknown> {
  return {
    kind: a.kind,
    item_id: a.itemId,
    name: a.name,
    price: yuan(a.price),
    end_time: a.endTime,
    message_id: a.messageId,
    text: a.text,
    ...(a.autoPassed ? { auto_passed: 1 } : {}),
  }
}

/** Sends committed alerts to the users' connected devices and, without waiting, as system notifications. */
export function deliverAlerts(ctx: Ctx, alerts: readonly Alert[]): void {
  for (const a of alerts) {
    ctx.notifyUser(a.userId, alertEvent(a))
    ctx.webPush?.(a)
  }
}
