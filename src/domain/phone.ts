/**
 * Mainland mobile numbers as the sign-in screen accepts them: eleven digits whose first three
 * form one of the prefixes below. The 12x numbers may sign in but are never sent an SMS code.
 */

/** What the number is being used for. */
export type PhoneUse = 'login' | 'sms'

interface PrefixRange {
  from: number
  to: number
  /** Whether an SMS code may be sent to numbers in the range. */
  sms: boolean
}

const PREFIXES: readonly PrefixRange[] = [
  { from: 120, to: 129, sms: false },
  { from: 130, to: 139, sms: true },
  { from: 140, to: 141, sms: true },
  { from: 144, to: 149, sms: true },
  { from: 150, to: 159, sms: true },
  { from: 162, to: 162, sms: true },
  { from: 165, to: 167, sms: true },
  { from: 170, to: 178, sms: true },
  { from: 180, to: 189, sms: true },
  { from: 190, to: 193, sms: true },
  { from: 195, to: 199, sms: true },
]

/** Whether `text`, taken whole, is a phone number accepted for `use`. */
export function isValidPhone(text: unknown, use: PhoneUse): boolean {
  if (typeof text !== 'string' || !/^1\d{10}$/.test(text)) return false
  const prefix = Number(text.slice(0, 3))
  const range = PREFIXES.find((r) => prefix >= r.from && prefix <= r.to)
  return range !== undefined && (use === 'login' || range.sms)
}
