import type { Platform } from '../types'
import { refuse } from '..'

/** Digits, "+", and the separators people write in numbers; anything else is refused. */
const PHONE = /^\+?[0-9][0-9\- ]{2,}[0-9]$|^[0-9]{3,}$/

/** The tel: address of a number as people write it, or null when it is not a phone number. */
export function telUrl(phoneNumber: unknown): string | null {
  const n = typeof phoneNumber === 'string' || typeof phoneNumber === 'number' ? String(phoneNumber).trim() : ''
  return PHONE.test(n) ? 'tel:' + n.replace(/[\s-]/g, '') : null
}

/** The web `phone` group: a tel: link, which a phone's browser hands to the dialler. */
export function createWebPhone(): Platform['phone'] {
  return {
    async makeCall({ phoneNumber }) {
      const tel = telUrl(phoneNumber)
      if (!tel) return refuse('电话号码有误')
      const a = document.createElement('a')
      a.href = tel
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      return { ok: true }
    },
  }
}
