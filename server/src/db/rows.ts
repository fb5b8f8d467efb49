/** Row shapes of the tables that handlers read whole. */
export interface UserRow {
  id: number
  mobile: string
  password_hash: string
  pay_password_hash: string | null
  nickname: string
  head_img: string
  sex: number
  age: number
  /**
   * Cents. The table's CHECK refuses a value below zero, so an overdraft fails instead of being
   * stored.
   */
  money: number
  invite_code: string
  invited_by: number | null
  /**
   * Unique when set; SQLite still lets many rows hold null.
   */
  wx_unionid: string | null
  client_id: string
  is_bot: number
  created_at: number
}

export interface ItemRow {
  id: number
  zone: 1 | 2
  name: string
  thumb: string
  images: string
  description: string
  body: string
  start_time: number
  end_time: number
  shop_price: number
  min_price: number
  max_price: number
  step_price: number
  deposit: number
  range_id: number | null
  settle_price: number
  settled_at: number | null
  transaction_price: number
  winner_id: number | null
  reminded_at: number | null
  created_at: number
  /** Soft close: a bid with less than this left moves the end to bid time + this; 0 = none. */
  extend_seconds: number
  /** 1 once a late bid has moved the end. */
  extended: number
  /** The lot's bid rows so far: the order its answers are read in. */
  seq: number
}

export interface IntervalRow {
  id: number
  item_id: number
  /**
   * Cents, and never above max_price, by the table's CHECK. Equal ends are allowed: 5000 and 5000
   * describe the single price 50.00.
   */
  min_price: number
  max_price: number
  sort: number
}

export interface PaymentRow {
  payment_sn: string
  user_id: number
  kind: 'deposit' | 'order'
  item_id: number | null
  order_sn: string | null
  amount: number
  status: 'pending' | 'paid' | 'closed'
  pay_type: string | null
  created_at: number
  paid_at: number | null
}

export interface OrderRow {
  id: number
  order_sn: string
  user_id: number
  /**
   * Unique in the table, so an item has one order at most; while that row exists, whatever its
   * status, a second insert for the item fails.
   */
  item_id: number
  order_type: number
  status: number
  price: number
  deposit: number
  payable: number
  created_at: number
  cancel_time: number
  pay_time: number | null
  pay_type: string | null
  receiver_name: string | null
  receiver_mobile: string | null
  province: string | null
  city: string | null
  district: string | null
  receiver_address: string | null
  cancel_reason_id: number | null
  cancelled_at: number | null
  express_company: string | null
  express_no: string | null
  shipped_at: number | null
  delivered_at: number | null
  finished_at: number | null
}

export interface AddressRow {
  id: number
  user_id: number
  name: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  /**
   * The table does not limit a user to one default address, so code that sets this flag must clear
   * the others itself.
   */
  is_default: number
  created_at: number
}
