/** The ledger record fields the client reads (one element of `get_money_detail`'s list). */
export interface LedgerRecord {
  remark?: string
  create_time?: string
  change_money?: string | number
  [field: string]: unknown
}

/** A bound withdrawal account as `get_withdraw_account` gives it. */
export interface WithdrawAccount {
  true_name?: string
  account_id?: string | number
  qrcode?: string
}

/** The part of `get_user_info` the wallet reads. */
export interface WalletUserData {
  user_money?: string | number
}
