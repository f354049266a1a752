/** The words of new-order announcements that need no date rules. */

/** Said when nothing of the order is known. */
export const NEW_ORDER_WORDS = '您有新的订单'

/** What "试听" says. */
export const SAMPLE_SPEECH = `${NEW_ORDER_WORDS}：全身推拿，今天15:00，距您2.5公里`
