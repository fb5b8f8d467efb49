/*
 * Fills a database with the fixed content the app expects, and can run at each opening because it
 * adds only what is absent. seedBase writes the texts below in one transaction, so a failure
 * part-way leaves none of them behind.
 */
import type Database from 'better-sqlite3'

// Content every installation has, demo or not: the content columns, cancellation reasons,
// the service phone and the release record. Inserted once; edits made later are kept.

export const SERVICE_PHONE = '400-820-8820'

/**
 * The ids are stored as category_id and are what clients ask for, so they must stay stable; they
 * need not be consecutive. The phone number is copied into the texts here, so changing the
 * constant does not alter rows already stored.
 */
const columns: { id: number; title: string; content: string }[] = [
  {
    id: 3,
    title: '用户注册协议',
    content: `<h3>槌音阁用户注册协议</h3>
<p>欢迎您注册成为槌音阁用户。在注册前，请您仔细阅读本协议的全部内容。您点击“注册”即表示您已充分阅读、理解并接受本协议。</p>
<p><strong>一、账户注册与使用</strong></p>
<p>1. 您应使用本人实名登记的手机号码注册，并对账户下的一切行为负责。</p>
<p>2. 账户密码与支付密码请妥善保管，槌音阁工作人员不会以任何理由向您索取密码或验证码。</p>
<p><strong>二、竞拍与出价</strong></p>
<p>1. 参与单售区竞拍或通售区区间出价前，需先缴纳拍品保证金。</p>
<p>2. 出价一经提交即不可撤回；成交后请在规定时间内完成付款，逾期未付款视为违约，保证金不予退还。</p>
<p><strong>三、隐私保护</strong></p>
<p>我们仅在提供服务所必需的范围内收集和使用您的个人信息，并采取合理措施保护您的信息安全。</p>
<p><strong>四、其他</strong></p>
<p>本协议的解释、效力及纠纷解决均适用中华人民共和国法律。如有疑问，请致电客服 ${SERVICE_PHONE}。</p>`,
  },
  {
    id: 4,
    title: '单售区规则',
    content: `<h3>单售区竞拍规则</h3>
<p><strong>1. 拍卖时间</strong>：每件拍品设有开拍时间与结束时间，预览期间可设置开拍提醒。</p>
<p><strong>2. 保证金</strong>：出价前须缴纳该拍品的保证金。未成交的保证金在拍卖结束后自动退回钱包余额。</p>
<p><strong>3. 出价规则</strong>：无人出价时，起拍价为商品售价；有人出价后，新的出价不得低于当前最高价加一个加价幅度，且须为加价幅度的整数倍，不得超过拍品估价上限。您不能在自己的最高出价之上重复加价。</p>
<p><strong>4. 成交</strong>：拍卖结束时出价最高者成交，系统自动生成订单，保证金抵扣货款。</p>
<p><strong>5. 付款</strong>：成交订单须在付款截止时间前付款，逾期订单自动取消，保证金不予退还。</p>`,
  },
  {
    id: 5,
    title: '通售区规则',
    content: `<h3>通售区区间出价规则</h3>
<p><strong>1. 区间出价</strong>：每件拍品提供若干价格区间。缴纳保证金后，您可以选择一个可接受的价格区间，每件拍品每人限选一次。</p>
<p><strong>2. 成交价</strong>：每件拍品设有不公开的成交价。结束时，价格区间包含成交价且出价最早的用户以成交价成交。</p>
<p><strong>3. 未成交</strong>：若没有任何区间包含成交价，拍品显示“待成交”，全部保证金退回钱包余额。</p>
<p><strong>4. 付款</strong>：成交后保证金抵扣货款，请在付款截止时间前完成付款，逾期订单自动取消，保证金不予退还。</p>`,
  },
  {
    id: 6,
    title: '关于我们',
    content: `<p>槌音阁是一家专注于艺术品与收藏品的线上拍卖平台，汇集翡翠玉石、陶瓷、书画、茗茶、文房雅玩等品类。</p>
<p>我们坚持“真品、透明、公平”的原则：每件拍品均经专业鉴定，竞拍过程全程公开，成交价格实时可查。</p>
<p>客服电话：${SERVICE_PHONE}（每日 9:00-21:00）</p>`,
  },
  {
    id: 8,
    title: '钱包规则',
    content: `<p>1. 钱包余额可用于缴纳保证金和支付订单。</p>
<p>2. 未成交拍品的保证金在拍卖结束后自动退回钱包余额。</p>
<p>3. 提现前请先绑定微信或支付宝收款账户并设置支付密码，提现申请提交后将在1-3个工作日内到账。</p>
<p>4. 每笔提现金额不低于0.01元，不超过50000.00元。</p>`,
  },
]

/**
 * The position in this list becomes the sort value, starting from 0.
 */
const cancelReasons = ['我不想买了', '信息填写错误，重新拍', '卖家缺货', '同城见面交易', '其他原因']

/**
 * Safe to repeat only through the guards on each insert; now is kept from the first run alone, as
 * text under created_at.
 */
export function seedBase(db: Database.Database, now: number): void {
  db.transaction(() => {
    const insertColumn = db.prepare('INSERT OR IGNORE INTO columns (category_id, title, content) VALUES (?, ?, ?)')
    for (const c of columns) insertColumn.run(c.id, c.title, c.content)
    const hasReasons = db.prepare('SELECT COUNT(*) AS n FROM cancel_reasons').get() as { n: number }
    // The reasons are inserted without a key that could collide, so OR IGNORE would not stop
    // duplicates; the count does. A table with even one row is left alone, and an emptied one is
    // filled again at the next opening.
    if (hasReasons.n === 0) {
      const insertReason = db.prepare('INSERT INTO cancel_reasons (reason, sort) VALUES (?, ?)')
      cancelReasons.forEach((reason, i) => insertReason.run(reason, i))
    }
    // The fixed id 1 keeps this to a single row: once it exists, changing the values here has no
    // effect on that database. The \n in the text become real line breaks before SQLite sees them.
    db.prepare(
      `INSERT OR IGNORE INTO app_release (id, version_name, version, readme, type, is_update_apk, ios_link)
       VALUES (1, '1.1.3', 113, '1. 新增通售区区间出价\n2. 优化竞拍详情页实时出价列表\n3. 修复已知问题', 5, '#', '#')`,
    ).run()
    db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('mobile_service', ?)").run(SERVICE_PHONE)
    db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('created_at', ?)").run(String(now))
  })()
}
