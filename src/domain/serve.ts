/** The service items of the shop's list and of the platform's, as the backend sends them. */
import type { ServiceItem } from './records'

export type ServeRecord = ServiceItem

/** Each row a copy of its own, so the cards' changes never touch the answer. */
export const recordRows = (rows: ServeRecord[]): ServeRecord[] => rows.map((r) => ({ ...r }))
