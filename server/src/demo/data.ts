/** The demo catalogue: names, prices (yuan) and colours of the generated pictures. */
export interface DemoLotBase {
  name: string
  kind: string
  colours: [string, string]
  /**
   * Whole yuan, like the other amounts of a lot, while the database holds cents: 3800 here is
   * 380000 there. The bids written by seedHistory start from this price and rise by steps: with
   * shop 12800 and step 500, three bidders give 12800, 13300 and 13800.
   */
  shop: number
  deposit: number
  description: string
}

export interface DemoLot extends DemoLotBase {
  min: number
  /**
   * Simulated bidders stop here, as botMove drops a move whose price would be above the maximum.
   * Keep it above shop plus two steps, which the demo account's seeded bids reach.
   */
  max: number
  /**
   * botMove adds zero, one or two steps to the current price, so a step that is large against max
   * leaves room for few bids.
   */
  step: number
}

/**
 * seedHistory takes the seeded single lots by position, up to index 9, so at least ten are needed
 * and a new one belongs at the end.
 */
export const singleLots: DemoLot[] = [
  {
    name: '和田白玉籽料平安扣',
    kind: '玉石',
    colours: ['#c9d6c3', '#7f9c80'],
    shop: 3800,
    min: 4000,
    max: 9800,
    step: 100,
    deposit: 500,
    description: '新疆和田籽料，油润细腻，皮色自然，附鉴定证书。直径约32mm。',
  },
  {
    name: '青花缠枝莲纹玉壶春瓶',
    kind: '陶瓷',
    colours: ['#2f5d9e', '#0f2747'],
    shop: 12800,
    min: 15000,
    max: 36000,
    step: 500,
    deposit: 2000,
    description: '景德镇名窑手绘青花，发色浓艳，线条流畅。高约29cm。',
  },
  {
    name: '当代名家《虾趣图》立轴',
    kind: '书画',
    colours: ['#d8c7a1', '#8a6d3b'],
    shop: 6600,
    min: 8000,
    max: 20000,
    step: 200,
    deposit: 1000,
    description: '纸本水墨，画心68×45cm，笔墨灵动，装裱完好。',
  },
  {
    name: '2008年勐海7542普洱生茶一提',
    kind: '茗茶',
    colours: ['#8c4a2f', '#3b1f14'],
    shop: 2600,
    min: 2800,
    max: 6000,
    step: 50,
    deposit: 300,
    description: '干仓存放，七饼一提，茶气足、回甘好，品相完整。',
  },
  {
    name: '宜兴紫砂名家手作石瓢壶',
    kind: '紫砂',
    colours: ['#9c4f3a', '#4a2118'],
    shop: 4200,
    min: 5000,
    max: 12000,
    step: 100,
    deposit: 600,
    description: '原矿底槽青，容量约260ml，出水顺畅，附作者证书。',
  },
  {
    name: '缅甸冰种翡翠手镯',
    kind: '翡翠',
    colours: ['#6fbf9a', '#1f6b4f'],
    shop: 16800,
    min: 18000,
    max: 45000,
    step: 500,
    deposit: 3000,
    description: '天然A货，冰种起荧，圈口56mm，附国检证书。',
  },
  {
    name: '端砚老坑随形砚台',
    kind: '文房',
    colours: ['#4b4f5c', '#1d1f26'],
    shop: 1800,
    min: 2000,
    max: 5000,
    step: 50,
    deposit: 200,
    description: '老坑石质，细润发墨，随形雕刻云纹，配红木盒。',
  },
  {
    name: '景德镇粉彩花鸟纹赏瓶',
    kind: '陶瓷',
    colours: ['#e8a0a8', '#a24d5a'],
    shop: 5200,
    min: 6000,
    max: 15000,
    step: 200,
    deposit: 800,
    description: '粉彩柔和，花鸟生动，底款清晰。高约36cm。',
  },
  {
    name: '田黄石随形印章',
    kind: '印石',
    colours: ['#e3b34c', '#9a6a12'],
    shop: 22000,
    min: 25000,
    max: 60000,
    step: 1000,
    deposit: 5000,
    description: '石质温润，萝卜纹隐现，重约38克，未刻款。',
  },
  {
    name: '海南沉香手串（2.0cm）',
    kind: '香品',
    colours: ['#6b4a33', '#2a1a10'],
    shop: 980,
    min: 1000,
    max: 3000,
    step: 20,
    deposit: 100,
    description: '海南沉香，油线清晰，香气清甜，12颗。',
  },
]

export interface DemoGeneralLot extends DemoLotBase {
  /**
   * Has to lie in one of the intervals, ends included, or the lot cannot sell; 1350 lies in 1201
   * to 1400, for example. demo.test.ts checks this for the whole list.
   */
  settle: number
  /**
   * Lowest and highest price of each choice, in rising order. Each interval starts one yuan above
   * the end of the one before, so no whole-yuan price belongs to two. The price_intervals table
   * rejects a pair whose maximum is below its minimum.
   */
  intervals: [number, number][]
}

/**
 * Position matters here as well. The demo account offers on the second interval of lot 5, 1751 to
 * 2000, which holds its 1800, and on the first of lot 6, 600 to 700, which misses its 720, so that
 * lot stays unsold. Changing these numbers changes the demo orders.
 */
export const generalLots: DemoGeneralLot[] = [
  {
    name: '武夷山大红袍500g礼盒',
    kind: '茗茶',
    colours: ['#a3472e', '#4d1b10'],
    shop: 1280,
    deposit: 100,
    settle: 1350,
    intervals: [
      [1000, 1200],
      [1201, 1400],
      [1401, 1600],
    ],
    description: '正岩产区，传统炭焙，岩韵明显，礼盒包装。',
  },
  {
    name: '汝窑天青釉洗',
    kind: '陶瓷',
    colours: ['#a9c3c8', '#5a7f88'],
    shop: 8800,
    deposit: 800,
    settle: 9600,
    intervals: [
      [8000, 9000],
      [9001, 10000],
      [10001, 12000],
    ],
    description: '天青釉色，开片自然，香灰胎，口径约13cm。',
  },
  {
    name: '寿山芙蓉石山水摆件',
    kind: '印石',
    colours: ['#efe3cf', '#b39b77'],
    shop: 5600,
    deposit: 500,
    settle: 7000,
    intervals: [
      [5000, 5800],
      [5801, 6500],
      [6501, 7500],
    ],
    description: '芙蓉石质地细腻，山水人物雕工精细，带底座。',
  },
  {
    name: '行书《兰亭序》节临手卷',
    kind: '书画',
    colours: ['#efe6d2', '#9d8358'],
    shop: 3200,
    deposit: 300,
    settle: 3300,
    intervals: [
      [3000, 3500],
      [3501, 4000],
    ],
    description: '洒金宣纸，行笔流畅，长约180cm。',
  },
  {
    name: '海南黄花梨笔筒',
    kind: '文房',
    colours: ['#b9783f', '#5e3312'],
    shop: 15800,
    deposit: 1500,
    settle: 17200,
    intervals: [
      [15000, 16500],
      [16501, 18000],
      [18001, 20000],
    ],
    description: '纹理清晰，鬼脸明显，包浆自然，高约15cm。',
  },
  {
    name: '保山南红玛瑙平安牌',
    kind: '玉石',
    colours: ['#d1452f', '#7a1a10'],
    shop: 1680,
    deposit: 150,
    settle: 1800,
    intervals: [
      [1500, 1750],
      [1751, 2000],
    ],
    description: '柿子红满色，胶质感强，尺寸约45×30mm。',
  },
  {
    name: '2015年福鼎老寿眉饼',
    kind: '茗茶',
    colours: ['#b7a36a', '#5c4f25'],
    shop: 680,
    deposit: 50,
    settle: 720,
    intervals: [
      [600, 700],
      [701, 800],
      [801, 900],
    ],
    description: '高山寿眉，陈香明显，汤色橙红，350克一饼。',
  },
  {
    name: '龙泉青瓷梅子青茶具套装',
    kind: '陶瓷',
    colours: ['#7fb29a', '#2e6650'],
    shop: 2380,
    deposit: 200,
    settle: 2500,
    intervals: [
      [2200, 2450],
      [2451, 2700],
    ],
    description: '一壶六杯，梅子青釉，温润如玉，礼盒装。',
  },
]

/**
 * The bounds rise and end with Infinity, so a search for the first area with a high enough max
 * finds one for any price. The casts keep the colours a pair, where a plain literal would widen to
 * string[].
 */
export const priceAreas = [
  { name: '千元以下', colours: ['#f3c677', '#d88b2f'] as [string, string], max: 1000 },
  { name: '千元精品', colours: ['#7ec4a4', '#2f8a62'] as [string, string], max: 5000 },
  { name: '五千珍藏', colours: ['#8fa8e0', '#3c5aa8'] as [string, string], max: 20000 },
  { name: '万元重器', colours: ['#d98b8b', '#a13a3a'] as [string, string], max: Infinity },
]

export const banners = [
  {
    typeid: 12,
    title: '新春翡翠玉石专场',
    colours: ['#27a76b', '#0e5c38'] as [string, string],
    content:
      '<h3>新春翡翠玉石专场</h3><p>精选和田玉、翡翠、南红等玉石佳品，每日整点开拍，保证金全额可退。</p><p>活动期间成交即赠精美收藏证书与礼盒。</p>',
  },
  {
    typeid: 12,
    title: '名家书画 · 笔墨春秋',
    colours: ['#b58b4c', '#5b3e16'] as [string, string],
    content: '<h3>名家书画 · 笔墨春秋</h3><p>当代书画名家作品专场，立轴、手卷、镜心一应俱全。</p>',
  },
  { typeid: 12, title: '竞拍须知', colours: ['#333333', '#111111'] as [string, string], content: '' },
  {
    typeid: 13,
    title: '好茶好器 区间出价',
    colours: ['#8c4a2f', '#3b1f14'] as [string, string],
    content: '<h3>好茶好器 区间出价</h3><p>选择您心仪的价格区间，成交价落在区间内即可购得，公开透明。</p>',
  },
  {
    typeid: 13,
    title: '青瓷雅器专场',
    colours: ['#5a9c86', '#1f5243'] as [string, string],
    content: '<h3>青瓷雅器专场</h3><p>汝窑、龙泉、越窑精品，天青烟雨，静候知音。</p>',
  },
]

// The demo accounts' secrets are settings (same values by default), not constants of the code.
const demoPassword = process.env.DEMO_PASSWORD || 'abc123'
/**
 * The || operator falls back for a variable that is set but empty too, which ?? would not. Both
 * settings are read once, when the module loads, so they have to be in the environment before
 * that.
 */
const demoPayPassword = process.env.DEMO_PAY_PASSWORD || '123456'

/**
 * The balance has to cover the deposits and orders that seedHistory pays from the wallet, since
 * users.money may not go below zero.
 */
export const demoAccount = {
  mobile: '13800000000',
  password: demoPassword,
  payPassword: demoPayPassword,
  nickname: '藏家小陈',
  money: 5000000,
}

/**
 * Mobile numbers must differ across this list, the demo account and the bots, because users.mobile
 * is unique. A null payPassword is allowed for, as pay_password_hash is a nullable column.
 */
export const demoUsers = [
  { mobile: '13800000001', password: demoPassword, payPassword: demoPayPassword, nickname: '雅集阿梅', money: 800000 },
  { mobile: '13800000002', password: demoPassword, payPassword: null, nickname: '新手小王', money: 0 },
]

/**
 * seedHistory looks up the first three by mobile, so keep at least three. Two or more are also
 * needed for bidding to go on, because botMove leaves out the current highest bidder.
 */
export const bots = [
  { mobile: '13900000001', nickname: '收藏家老周' },
  { mobile: '13900000002', nickname: '青瓷客' },
  { mobile: '13900000003', nickname: '墨香斋主' },
  { mobile: '13900000004', nickname: '玉缘阁' },
  { mobile: '13900000005', nickname: '茶人阿福' },
]
