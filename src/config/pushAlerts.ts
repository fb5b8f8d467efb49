/** What the service worker and the page say to each other about system notifications. */

/** The worker's message to an open window: a notification of a lot was tapped (`{type, item_id, kind}`). */
export const ALERT_OPENED_MESSAGE = 'alert-opened'
/** The app's name as a notification's title. */
export const ALERT_TITLE = '槌音阁'
