import type { Handler } from '../http/call'
import { publicUrl, requireUser } from '../http/call'
import { refuse } from '../refusal'
import { ok } from '../http/envelope'
import { PAY_PASSWORD } from '../http/input'
import { checkPayPassword } from '../domain/payments'
import { debit } from '../domain/wallet'
import { tell } from '../domain/messages'
import { hashSecret } from '../security'
import { signedYuan, yuan } from '../money'
import { dayRange, formatTime } from '../time'
import { storedUploadPath } from './uploads'

const WITHDRAW_MAX = 5_000_000

const get_money_detail: Handler = (call) => {
  const user = requireUser(call)
  const { size, offset } = call.input.paging(10)
  const changeType = call.input.optInt('change_type', '明细类型', 0, 2, 0)
  const dateText = call.input.optText('date', 20, '日期').trim()
  const tz = call.ctx.settings.tzOffsetMinutes
  const where = ['user_id = ?']
  const args: number[] = [user.id]
  if (changeType === 1) where.push('change > 0')
  if (changeType === 2) where.push('change < 0')
  if (dateText) {
    const range = dayRange(dateText, tz)
    if (!range) refuse('日期格式不正确')
    where.push('created_at >= ? AND created_at < ?')
    args.push(...range)
  }
  const rows = call.ctx.db
    .prepare<number[], { id: number; change: number; balance: number; remark: string; created_at: number }>(
      `SELECT id, change, balance, remark, created_at FROM ledger WHERE ${where.join(' AND ')} ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, size, offset)
  return ok(
    {
      data: rows.map((r) => ({ id: r.id, remark: r.remark, create_time: formatTime(r.created_at, tz), change_money: signedYuan(r.change), balance: yuan(r.balance) })),
    },
    '获取成功',
  )
}

/** One receiving account per kind; a bound account is changed only by customer service. */
const bind_withdraw_account: Handler = (call) => {
  const user = requireUser(call)
  const type = call.input.int('account_type', '账户类型', 1, 2)
  const name = call.input.text('true_name', '真实姓名', 20)
  const qrcode = storedUploadPath(call.ctx, call.input.text('qrcode', '收款码', 1000))
  if (!qrcode) refuse(type === 2 ? '请选择支付宝收款码' : '请选择微信收款码')
  if (call.ctx.db.prepare('SELECT id FROM withdraw_accounts WHERE user_id = ? AND account_type = ?').get(user.id, type)) refuse('该类型账户已绑定，如需修改请联系客服')
  call.ctx.db
    .prepare('INSERT INTO withdraw_accounts (user_id, account_type, true_name, qrcode, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(user.id, type, name, qrcode, call.ctx.now())
  return ok(null, '绑定成功')
}

const get_withdraw_account: Handler = (call) => {
  const user = requireUser(call)
  const type = call.input.int('account_type', '账户类型', 1, 2)
  const row = call.ctx.db
    .prepare<[number, number], { id: number; true_name: string; qrcode: string; account_type: number }>(
      'SELECT id, true_name, qrcode, account_type FROM withdraw_accounts WHERE user_id = ? AND account_type = ?',
    )
    .get(user.id, type)
  if (!row) refuse('暂未绑定')
  return ok({ account_id: String(row.id), true_name: row.true_name, qrcode: publicUrl(call, row.qrcode), account_type: row.account_type }, '获取成功')
}

const withdraw: Handler = async (call) => {
  const user = requireUser(call)
  const amount = call.input.cents('money', '提现金额')
  const type = call.input.int('type', '提现方式', 1, 2)
  const password = call.input.optText('pay_password', 20, '支付密码')
  if (amount <= 0) refuse('请输入正确的提现金额')
  if (amount > WITHDRAW_MAX) refuse(`单笔提现不能超过¥${yuan(WITHDRAW_MAX)}`)
  const account = call.ctx.db.prepare<[number, number], { id: number }>('SELECT id FROM withdraw_accounts WHERE user_id = ? AND account_type = ?').get(user.id, type)
  if (!account) refuse(type === 1 ? '请先绑定微信提现账户' : '请先绑定支付宝提现账户')
  if (password === '') refuse('请输入支付密码')
  await checkPayPassword(call.ctx, user, password)
  call.ctx.db.transaction(() => {
    const info = call.ctx.db
      .prepare("INSERT INTO withdrawals (user_id, account_id, amount, status, created_at) VALUES (?, ?, ?, 'pending', ?)")
      .run(user.id, account.id, amount, call.ctx.now())
    debit(call.ctx, user.id, amount, 'withdraw', `提现到${type === 1 ? '微信' : '支付宝'}`, `withdraw:${info.lastInsertRowid}`)
    tell(call.ctx, user.id, `您的提现申请¥${yuan(amount)}已提交，预计1-3个工作日到账。`)
  })()
  return ok(null, '提现申请已提交')
}

const set_pay_password: Handler = async (call) => {
  const user = requireUser(call)
  const password = call.input.optText('set_pay_password', 20, '支付密码')
  if (!PAY_PASSWORD.test(password)) refuse('支付密码须为6位数字')
  if (user.pay_password_hash) refuse('已设置过支付密码')
  const hash = await hashSecret(password)
  const changed = call.ctx.db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ? AND pay_password_hash IS NULL').run(hash, user.id)
  if (!changed.changes) refuse('已设置过支付密码')
  return ok(null, '支付密码设置成功')
}

const postUserUpdate_old_password: Handler = async (call) => {
  const user = requireUser(call)
  await checkPayPassword(call.ctx, user, call.input.optText('pay_password', 20, '支付密码'))
  return ok(null, '验证成功')
}

const postUserUpdate_pay_password: Handler = async (call) => {
  const user = requireUser(call)
  const next = call.input.optText('new_pay_password', 20, '新支付密码')
  if (!PAY_PASSWORD.test(next)) refuse('新支付密码须为6位数字')
  await checkPayPassword(call.ctx, user, call.input.optText('pay_password', 20, '原支付密码'))
  const hash = await hashSecret(next)
  call.ctx.db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hash, user.id)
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
