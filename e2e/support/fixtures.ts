/**
 * What every browser test starts from: `reset()` gives the sandbox fresh data, `signIn(who)` opens
 * a session and stores it the way the app keeps it, so the next `page.goto` opens the app signed in
 * with the guide passed. Every test's context holds the privacy consent, as after a user agreed,
 * unless the test runs as a fresh install (`test.use({ freshInstall: true })`). Browser tests
 * import `test` and `expect` from here.
 *
 * Each worker drives a sandbox of its own (scripts/e2e.mjs starts one per worker; `baseURL` here
 * points a test at its worker's), so what one test resets, delays or moves on (the clock) no other
 * test running at the same time sees. A file's tests run in order on one worker.
 *
 * @example
 * ```ts
 * test.beforeEach(({ reset }) => reset())
 * test('...', async ({ page, signIn }) => {
 *   const { token } = await signIn('merchant')
 *   await page.goto('/#/pages/blacklist/blacklist')
 * })
 * ```
 */
import { test as base, type BrowserContext, type Page } from '@playwright/test'
import { DEMO_ACCOUNTS } from '../../sandbox/seed/people'
import { sandboxSession, smsSession, storeConsent, storeSession, type RoleType, type Session } from './session'

export { expect } from '@playwright/test'
export type { RoleType } from './session'

/** The demo accounts most tests sign in as. */
export const PEOPLE = {
  /** 李静: approved, 春熙路店, orders in every state. */
  tech: { phone: '13800000002', roleType: 5 },
  /** 孙悦: a platform technician (no shop). */
  'platform-tech': { phone: '13800000005', roleType: 5 },
  /** 陈建国: 春熙路店's administrator. */
  merchant: { phone: '13900000001', roleType: 4 },
} as const satisfies Record<string, { phone: string; roleType: RoleType }>

export type Person = keyof typeof PEOPLE
export type Scenario = 'default' | 'empty' | 'long-text'

export interface SignInOptions {
  /** The role to sign in with; a demo account's own unless given. */
  roleType?: RoleType
  /** Through the backend's SMS login, as the login screen does, rather than the sandbox's control. */
  sms?: boolean
  /** The device's push client id, bound to the session at sign-in. */
  cId?: string
  /** Where the session is stored: the test's context unless given; false stores nothing. */
  into?: Page | BrowserContext | false
  /** Further keys the app keeps, stored with the session. */
  extra?: Record<string, unknown>
}

export interface SignedIn extends Session {
  phone: string
}

function account(who: Person | string, roleType?: RoleType): { phone: string; roleType: RoleType } {
  if (who in PEOPLE) return { ...PEOPLE[who as Person], ...(roleType ? { roleType } : {}) }
  const role = roleType ?? DEMO_ACCOUNTS.find((a) => a.phone === who)?.roleType
  if (!role) throw new Error(`signIn: ${who} is no demo account; say its roleType`)
  return { phone: who, roleType: role }
}

/** Signs a demo account in, by name or phone number, and stores its session. */
export type SignIn = (who: Person | string, options?: SignInOptions) => Promise<SignedIn>

/** One sandbox per worker, when scripts/e2e.mjs started several (the config runs a worker for each). */
const SANDBOXES = (process.env.SANDBOX_ORIGINS ?? '').split(',').filter(Boolean)

export const test = base.extend<{
  signIn: SignIn
  /** Fresh sandbox data ("default" unless named); sessions survive. */
  reset: (scenario?: Scenario) => Promise<void>
  /** The app starts as on a fresh install: no consent stored. */
  freshInstall: boolean
  consent: void
}>({
  // every request, page and context of a test goes to its worker's sandbox
  baseURL: async ({ baseURL }, use, testInfo) => {
    if (SANDBOXES.length === 0) return use(baseURL)
    const own = SANDBOXES[testInfo.parallelIndex]
    if (!own) throw new Error(`no sandbox for worker ${testInfo.parallelIndex} (${SANDBOXES.length} started)`)
    await use(own)
  },
  freshInstall: [false, { option: true }],
  consent: [
    async ({ context, freshInstall }, use) => {
      if (!freshInstall) await storeConsent(context)
      await use()
    },
    { auto: true },
  ],
  signIn: async ({ context, request }, use) => {
    await use(async (who, { roleType, sms = false, cId, into = context, extra } = {}) => {
      const { phone, roleType: role } = account(who, roleType)
      const session = sms ? await smsSession(request, phone, role) : await sandboxSession(request, phone, role, cId)
      if (into) await storeSession(into, session, { extra })
      return { ...session, phone }
    })
  },
  reset: async ({ request }, use) => {
    await use(async (scenario = 'default') => {
      const r = await request.post('/__sandbox/reset', { data: { scenario } })
      if (!r.ok()) throw new Error(`sandbox reset (${scenario}) answered ${r.status()}`)
    })
  },
})
