import type { HandlerTable } from '../http/router'
import { homeHandlers } from './home'
import { singleHandlers } from './single'
import { generalHandlers } from './general'
import { serviceHandlers } from './services'
import { operationHandlers } from './operation'
import { userHandlers } from './user'
import { moneyHandlers } from './money'
import { orderHandlers } from './orders'

/** Catalogue group → endpoint name → handler. Paths come from the app's catalogue only. */
export const handlerTable: HandlerTable = {
  index: homeHandlers,
  single: singleHandlers,
  general: generalHandlers,
  common: serviceHandlers,
  operation: operationHandlers,
  user: userHandlers,
  money: moneyHandlers,
  orders: orderHandlers,
}

/** `common.upload`, registered apart: it reads a multipart body. */
export { upload as uploadHandler } from './services'
