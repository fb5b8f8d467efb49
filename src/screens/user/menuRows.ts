/** One row of a user-centre menu: a title, an optional icon and right-hand text, an arrow unless said otherwise. */
export interface MenuRow<Id extends string = string> {
  id: Id
  title: string
  /** A Vant icon name. */
  icon?: string
  iconColor?: string
  value?: string
  /** Defaults to true. */
  arrow?: boolean
}
