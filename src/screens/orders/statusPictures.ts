/*
 * Maps each order status picture name to its bundled image; a name in StatusPicture without an
 * image here fails to compile.
 */
import cancel from '@/static/images/orders/cancel.png'
import nopay from '@/static/images/orders/nopay.png'
import nosend from '@/static/images/orders/nosend.png'
import send from '@/static/images/orders/send.png'
import success from '@/static/images/orders/success.png'
import type { StatusPicture } from './orderRules'

export const STATUS_PICTURES: Record<StatusPicture, string> = { nopay, nosend, send, success, cancel }
