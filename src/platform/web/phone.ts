import type { Platform } from '../types'
import { refuse } from '..'

/** Digits, "+", and the separators people write in numbers; anything else is refused. */
const PHONE = /^\+?[0-9][0-9\- ]{2,}[0-9]$|^[0-9]{3,}$/

/** The web `phone` group: a tel: link, which a phone's browser hands to the dialler. */
export function createWebPhone(): Platform['phone'] {
  return {
    async makeCall({ phoneNumber }) {
      const n = typeof phoneNumber === 'string' || typeof phoneNumber === 'number' ? String(phoneNumber).trim() : ''
      if (!PHONE.test(n)) return refuse('电话号码有误')
      const a = document.createElement('a')
      a.href = 'tel:' + n.replace(/[\s-]/g, '')
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      return { ok: true }
    },
  }
}
