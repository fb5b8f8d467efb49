import type { HandlerTable } from '../http/router'
import { indexHandlers } from './home'
import { singleHandlers } from './single'
import { generalHandlers } from './general'
import { commonHandlers } from './services'
import { operationHandlers } from './operation'
import { userHandlers } from './user'
import { moneyHandlers } from './money'
import { orderHandlers } from './orders'

/** Catalogue group → endpoint name → handler. Paths come from the app's catalogue only. */
export const handlerTable: HandlerTable = {
  index: indexHandlers,
  single: singleHandlers,
  general: generalHandlers,
  common: commonHandlers,
  operation: operationHandlers,
  user: userHandlers,
  money: moneyHandlers,
  orders: orderHandlers,
}
