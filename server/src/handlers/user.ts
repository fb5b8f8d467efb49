import { addressHandlers } from './user/addresses'
import { invitationHandlers } from './user/invitation'
import { orderListHandlers } from './user/orderList'
import { profileHandlers } from './user/profile'
import { signInHandlers } from './user/signIn'

// Catalogue group `user`, one module per subject in user/: signing up and in, the profile, the
// address book, the order list and the invitation card.
export const userHandlers = {
  ...signInHandlers,
  ...profileHandlers,
  ...addressHandlers,
  ...orderListHandlers,
  ...invitationHandlers,
}
