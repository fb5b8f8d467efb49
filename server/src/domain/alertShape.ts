/** What a buyer is told of a lot: the shape the message, the push channel and Web Push share. */
export type AlertKind = 'outbid' | 'won' | 'lost' | 'ending'

export interface Alert {
  userId: number
  kind: AlertKind
  itemId: number
  name: string
  /** The lot's price when the alert was made, in cents. */
  price: number
  endTime: number
  messageId: number
  text: string
  /** Outbid: the user's own maximum was passed (only ever told to him). */
  autoPassed?: boolean
}
