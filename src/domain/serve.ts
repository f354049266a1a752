/** The service items of the shop's list and of the platform's, as the backend sends them. */

export type ServeRecord = Record<string, any>

/** Keeps the rows that are records; a backend row of another shape is dropped, not drawn. */
export const recordRows = (rows: unknown[]): ServeRecord[] =>
  rows.filter((r): r is ServeRecord => typeof r === 'object' && r !== null && !Array.isArray(r)).map((r) => ({ ...r }))
