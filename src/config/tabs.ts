/*
 * Describes the tab bar as plain data: its colours and, for each tab, a label, a page and two
 * icons. The pages come from the route table, whose rows decide by their tab flag which paths are
 * allowed here.
 */
import { PAGES, type TabPath } from '@/config/routes'
import tab1Normal from '@/static/images/tabbar/tab1_1.png'
import tab1Selected from '@/static/images/tabbar/tab1_2.png'
import tab2Normal from '@/static/images/tabbar/tab2_1.png'
import tab2Selected from '@/static/images/tabbar/tab2_2.png'
import tab3Normal from '@/static/images/tabbar/tab3_1.png'
import tab3Selected from '@/static/images/tabbar/tab3_2.png'
import tab4Normal from '@/static/images/tabbar/tab4_1.png'
import tab4Selected from '@/static/images/tabbar/tab4_2.png'

export interface TabItem {
  text: string
  /**
   * `TabPath` covers only rows flagged as tabs, so `PAGES.login` here would fail the type check.
   */
  pagePath: TabPath
  icon: string
  selectedIcon: string
}

/**
 * Flagging another route as a tab adds nothing to this list; its entry must be written by hand.
 */
export const tabBar = {
  // #A0A7AF gave 2.43:1 on white: the nearest shade of it with 4.5:1 (the icons of the other tabs are drawn in it too).
  color: '#6E7782',
  selectedColor: '#333333',
  backgroundColor: '#FFFFFF',
  list: [
    { text: '单售区', pagePath: PAGES.singleSaleTab, icon: tab1Normal, selectedIcon: tab1Selected },
    { text: '通售区', pagePath: PAGES.generalSalesTab, icon: tab2Normal, selectedIcon: tab2Selected },
    { text: '消息', pagePath: PAGES.messageTab, icon: tab3Normal, selectedIcon: tab3Selected },
    { text: '我的', pagePath: PAGES.mineTab, icon: tab4Normal, selectedIcon: tab4Selected },
  ] satisfies TabItem[],
}
