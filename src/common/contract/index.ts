/** Every group's entries at once, for the server; the app loads them group by group (see `api.ts`). */
import { common, operation } from './common'
import { general, index, single } from './sale'
import { money, orders, user } from './user'

export const contract = { index, single, general, common, operation, user, money, orders }
