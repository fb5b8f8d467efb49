/**
 * The endpoint catalogue: group and endpoint name to the path under APIHOST.
 * Shared with the development server, which registers its handlers from it.
 */
export const catalogue = {
  index: {
    get_banners: 'v1/5c94aa1a043e7',
    get_banners_detail: 'v1/5fe049f765667',
    priceCate: 'v1/5fd811305bd34',
    getSigleList: 'v1/5fd2e2ad1d6aa',
    startRemind: 'v1/5ff954e5c7fab',
  },
  single: {
    singleDetail: 'v1/5fd304536a97e',
    getsalePrice: 'v1/5fd30ed206fa3',
    payDeposit: 'v1/5fd835358d0cd',
    offerPrice: 'v1/5fd312292dce8',
    getNewPrice: 'v1/5fd31103858e4',
    setAutoBid: 'v1/09fb948ec7413',
    cancelAutoBid: 'v1/44cf3c567b320',
    getPriceHistory: 'v1/587add9c33d48',
    setEndRemind: 'v1/c40f46d75449e',
  },
  general: {
    getGeneralList: 'v1/5fd317272f1bb',
    getGeneralDetail: 'v1/5fd31bcbe650b',
    getGeneralOffer: 'v1/5fd31d3714e0f',
    payGeneral: 'v1/5fd325f29a6c1',
    GeneralOffer: 'v1/5fd3250adaa88',
  },
  common: {
    getverifycode: 'v1/5b5bdc44796e8',
    update: 'v1/5f3de8d284639',
    upload: 'v1/5d5fa8984f0c2',
    get_order_detail: 'v1/5d88ab98cbb1f',
    wechatpay: 'v1/5d7868c138418',
    alipay: 'v1/5d7a088403825',
    rest_pay: 'v1/5e489f45a051d',
    getPushKey: 'v1/e0b4cbece30f5',
    savePushSubscription: 'v1/3d14828f88710',
    deletePushSubscription: 'v1/c98c432daed54',
  },
  operation: {
    getOperation: 'v1/5f802beb5cb06',
    get_column: 'v1/5d63befcb25d9',
    get_message_list: 'v1/5cc56966e9287',
    no_readMsg: 'v1/5ffbf85c93b65',
    get_ads: 'v1/5c94aa1a043e7',
  },
  user: {
    getOrderList: 'v1/5dd519b898b4a',
    bindAddress: 'v1/5fd9d9c74d1f6',
    postUserCheck_pay_password: 'v1/5e489e502aa4e',
    getInviteCode: 'v1/5f9392210dc61',
    get_address_list: 'v1/5cadcdd909c17',
    add_address: 'v1/5cadb304426d8',
    get_oneAddress: 'v1/5cadc769e4f16',
    edit_oneAddress: 'v1/5cadcf462e1ad',
    delete_oneAddress: 'v1/5cadd0d3a0c93',
    user_name_login: 'v1/5c78dbfd977cf',
    user_mobile_login: 'v1/5c78dca45ebc1',
    user_wechat_login: 'v1/5d7660a421e69',
    user_forget_password: 'v1/5caeeba9866aa',
    user_register: 'v1/5cad9f63e4f94',
    bind_wechat_account: 'v1/5d7757d28d076',
    get_user_info: 'v1/5c78c4772da97',
    edit_user_info: 'v1/5cb54af125f1c',
  },
  money: {
    get_money_detail: 'v1/5cc45422e5c87',
    bind_withdraw_account: 'v1/5d7b7d4007529',
    get_withdraw_account: 'v1/5d7b9bd1c7d7c',
    withdraw: 'v1/5ce25d5e1ffb8',
    set_pay_password: 'v1/5f69e0271835d',
    postUserUpdate_pay_password: 'v1/5f69dfd20a8c5',
    postUserUpdate_old_password: 'v1/5ff99e5b6bf60',
  },
  orders: {
    cancelOrder: 'v1/5ddcb385e1ccd',
    getOrderLogistics: 'v1/5dd890cc4f3c6',
    confirmOrder: 'v1/5dd63212b1c1b',
    cancel_order_reason: 'v1/5ff907d135085',
  },
} as const

/**
 * The const assertion on the table keeps each group, name and path as a literal type, so the types
 * derived from it follow an edit of the table without being changed themselves.
 */
export type Catalogue = typeof catalogue
/**
 * The loader table in api.ts is a Record over this union, so a group added to the catalogue does
 * not compile there until it is given a contract module.
 */
export type EndpointGroup = keyof Catalogue

/** One endpoint named as data, for tables that say which endpoint a screen asks. */
export type EndpointRef = { [G in EndpointGroup]: { group: G; name: keyof Catalogue[G] & string } }[EndpointGroup]

/**
 * The ref's type pairs a group with its own names: index with priceCate gives 'v1/5fd811305bd34',
 * while single with priceCate does not compile.
 */
export function pathOf(ref: EndpointRef): string {
  // The groups have different keys, so a plain string cannot index their union without the cast.
  // The cast also drops the name check, so a name that got past the types yields '' rather than
  // undefined.
  return (catalogue[ref.group] as Record<string, string>)[ref.name] ?? ''
}

/** Every (group, name, path) with a path, for the server's handler registration. */
export function endpointsWithPaths(): { group: EndpointGroup; name: string; path: string }[] {
  // Rows follow the catalogue's order, and a path may occur twice: index.get_banners and
  // operation.get_ads share 'v1/5c94aa1a043e7' and give two rows. Group and name together identify
  // a row; the path alone does not.
  const rows: { group: EndpointGroup; name: string; path: string }[] = []
  // Object.keys is typed as plain strings; the cast holds because the catalogue is a fixed literal
  // with no keys beyond its groups.
  for (const group of Object.keys(catalogue) as EndpointGroup[]) {
    for (const [name, path] of Object.entries(catalogue[group])) {
      // An entry with an empty path stays callable by name but gets no row, so no handler is
      // registered under ''.
      if (path) rows.push({ group, name, path })
    }
  }
  // The array is built anew on each call, so a caller may sort or filter it without touching the
  // catalogue.
  return rows
}
