/*
 * Answers the wallet calls: ledger page, withdrawal accounts, withdrawals and the payment
 * password. Each handler first gets the signed-in user, reads its input through `call.input`,
 * leaves the work to a domain function and wraps the result with `ok`. No user id is taken from
 * the input, so a caller can't name another account. Changing the password takes two calls,
 * verifying the current one and then the change, which receives the current one again.
 */
import type { Handler } from '../http/call'
import { publicUrl, requireUser } from '../http/call'
import { ok } from '../http/envelope'
import { refuse } from '../refusal'
import { ledgerPage } from '../domain/wallet'
import { bindWithdrawAccount, requestWithdrawal, withdrawAccount } from '../domain/withdrawals'
import { changePayPassword, PAY_PASSWORD, setFirstPayPassword, verifyCurrentPayPassword } from '../domain/payPassword'
import { storedUploadPath } from '../domain/uploads'
import { endOtherSessions } from '../domain/accounts'
import { signedYuan, yuan } from '../money'
import { dayRange, formatTime } from '../time'

// Catalogue group `money`: the wallet's ledger, withdrawals and the payment password.

const get_money_detail: Handler = (call) => {
  const user = requireUser(call)
  const { size, offset } = call.input.paging(10)
  const changeType = call.input.optInt('change_type', '明细类型', 0, 2, 0)
  const dateText = call.input.optText('date', 20, '日期').trim()
  const tz = call.ctx.settings.tzOffsetMinutes
  const day = dateText ? dayRange(dateText, tz) : null
  // `day` is null both without a date and with an invalid one. An empty date lists all days, while
  // 2021-2-30 is refused here instead of silently dropping the filter.
  if (dateText && !day) refuse('日期格式不正确')
  const rows = ledgerPage(call.ctx, user.id, { changeType, day }, size, offset)
  return ok(
    {
      data: rows.map((r) => ({
        id: r.id,
        remark: r.remark,
        create_time: formatTime(r.created_at, tz),
        change_money: signedYuan(r.change),
        balance: yuan(r.balance),
      })),
    },
    '获取成功',
  )
}

const bind_withdraw_account: Handler = (call) => {
  const user = requireUser(call)
  const type = call.input.int('account_type', '账户类型', 1, 2)
  const name = call.input.text('true_name', '真实姓名', 20)
  // The stored value is the path that `storedUploadPath` returns for this user, not the text sent;
  // without a path nothing is bound.
  const qrcode = storedUploadPath(call.ctx, call.input.text('qrcode', '收款码', 1000), user.id)
  if (!qrcode) refuse(type === 2 ? '请选择支付宝收款码' : '请选择微信收款码')
  bindWithdrawAccount(call.ctx, user.id, type, name, qrcode)
  return ok(null, '绑定成功')
}

const get_withdraw_account: Handler = (call) => {
  const user = requireUser(call)
  const row = withdrawAccount(call.ctx, user.id, call.input.int('account_type', '账户类型', 1, 2))
  // `refuse` has to end the call, because the lines below read `row` without another check.
  if (!row) refuse('暂未绑定')
  return ok(
    { account_id: String(row.id), true_name: row.true_name, qrcode: publicUrl(call, row.qrcode), account_type: row.account_type },
    '获取成功',
  )
}

const withdraw: Handler = async (call) => {
  const user = requireUser(call)
  const amount = call.input.cents('money', '提现金额')
  const type = call.input.int('type', '提现方式', 1, 2)
  const password = call.input.optText('pay_password', 20, '支付密码')
  // The success message depends on this `await`; without it the answer would go out before a
  // refusal could.
  await requestWithdrawal(call.ctx, user, amount, type, password)
  return ok(null, '提现申请已提交')
}

const set_pay_password: Handler = async (call) => {
  const user = requireUser(call)
  const password = call.input.optText('set_pay_password', 20, '支付密码')
  // Runs before the domain call, so 12345 is refused without touching the account.
  if (!PAY_PASSWORD.test(password)) refuse('支付密码须为6位数字')
  await setFirstPayPassword(call.ctx, user, password)
  return ok(null, '支付密码设置成功')
}

const postUserUpdate_old_password: Handler = async (call) => {
  const user = requireUser(call)
  await verifyCurrentPayPassword(call.ctx, user, call.input.optText('pay_password', 20, '支付密码'))
  return ok(null, '验证成功')
}

const postUserUpdate_pay_password: Handler = async (call) => {
  const user = requireUser(call)
  const next = call.input.optText('new_pay_password', 20, '新支付密码')
  if (!PAY_PASSWORD.test(next)) refuse('新支付密码须为6位数字')
  // A wrong current password has to stop the handler at this `await`; otherwise a failed change
  // would still end the other sessions.
  await changePayPassword(call.ctx, user, call.input.optText('pay_password', 20, '原支付密码'), next)
  // Whoever else holds a session of this account could pay with the new password: only this device stays.
  endOtherSessions(call.ctx, user.id, call.sessionToken)
  return ok(null, '支付密码修改成功')
}

export const moneyHandlers = {
  get_money_detail,
  bind_withdraw_account,
  get_withdraw_account,
  withdraw,
  set_pay_password,
  postUserUpdate_old_password,
  postUserUpdate_pay_password,
}
