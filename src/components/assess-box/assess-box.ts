/** Texts of the evaluation results; customers' results and technicians' levels share the codes. */
export const ASSESS_TEXT: Readonly<Record<number, string>> = Object.freeze({ 0: '好评', 1: '中评', 2: '差评' })

/** The result text of a code (number or digit text); empty for anything else. */
export function assessText(code: unknown): string {
  const n = typeof code === 'string' && code.trim() !== '' ? Number(code) : code
  return typeof n === 'number' ? (ASSESS_TEXT[n] ?? '') : ''
}
