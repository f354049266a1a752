/**
 * Drafts: what the user typed into a form when the session ran out. A form screen registers how
 * to read and how to put back what it holds; when the session expires the app keeps, in memory
 * only, what every open form holds, and after the same user signs in again offers to continue.
 * Nothing of it is ever written to storage; another user signing in drops it.
 */
import { getCurrentInstance, inject, onScopeDispose, watch, type WatchStopHandle } from 'vue'
import { platform } from '@/platform'
import { useHomeStore } from '@/store'
import { getRoleType, getToken, ROLE_TECH } from '@/store/session'
import { PAGE_CONTEXT, type PageContext, type Query } from './lifecycle'
import { currentStack } from './page-stack'
import { formatUrl, pathOf } from './routes'

export type DraftValue = Record<string, unknown>

interface Source {
  context: PageContext
  read(): DraftValue | null
}

interface Kept {
  route: string
  query: Query
  title: string
  value: DraftValue
}

/** Whose drafts they are: the user record's id, or for a technician without one his own record's. */
interface Owner {
  role: number | null
  kind: 'user' | 'tech'
  id: string
}

const sources = new Set<Source>()
let kept: Kept[] = []
let owner: Owner | null = null
/** The owner signed in again: the drafts go back to their forms. */
let released = false
let stopWatching: WatchStopHandle | null = null

function sameQuery(a: Query, b: Query): boolean {
  const ka = Object.keys(a)
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k])
}

function idOf(v: unknown): string | null {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '') ? String(v) : null
}

/** The signed-in user as the store knows him now, or null while his record is not loaded. */
function currentOwner(kind?: Owner['kind']): Owner | null {
  const home = useHomeStore()
  const role = getRoleType()
  const user = idOf(home.userInfo?.id)
  const tech = role === ROLE_TECH ? idOf(home.techDetail?.id) : null
  if ((kind ?? 'user') === 'user' && user !== null) return { role, kind: 'user', id: user }
  if ((kind ?? 'tech') === 'tech' && tech !== null) return { role, kind: 'tech', id: tech }
  return null
}

function isOwnerBack(): boolean | null {
  if (!owner || getToken() === null) return null
  const now = currentOwner(owner.kind)
  if (!now) return null
  return now.role === owner.role && now.id === owner.id
}

/** Drops every kept draft. */
export function dropDrafts(): void {
  stopWatching?.()
  stopWatching = null
  kept = []
  owner = null
  released = false
}

/**
 * A form screen's draft: `read` gives what the user typed (null when there is nothing worth
 * keeping), `write` puts a kept value back. `restore()`, called once the screen has loaded what
 * it shows, puts back the draft kept for this page if its user has signed in again; it says
 * whether it did. Outside a page (unit tests of a screen) nothing is registered.
 */
export function useFormDraft<T extends DraftValue>(read: () => T | null, write: (v: T) => void): { restore(): boolean } {
  const context = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  if (context) {
    const source: Source = { context, read }
    sources.add(source)
    onScopeDispose(() => void sources.delete(source))
  }
  return {
    restore() {
      if (!context || !released) return false
      if (isOwnerBack() !== true) {
        dropDrafts()
        return false
      }
      const i = kept.findIndex((k) => k.route === context.route && sameQuery(k.query, context.query))
      if (i < 0) return false
      const [k] = kept.splice(i, 1)
      if (kept.length === 0) dropDrafts()
      write(k!.value as T)
      return true
    },
  }
}

/** Forms kept from before the session expired wait to be offered again. */
export function hasKeptDrafts(): boolean {
  return kept.length > 0
}

/**
 * The session has expired: keeps what the open forms hold, for the user signed in now, and waits
 * for him to sign in again. Called before the pages close.
 */
export function keepDrafts(): void {
  dropDrafts()
  const who = currentOwner()
  if (!who) return
  const titles = new Map((currentStack()?.alive ?? []).map((e) => [e.context, e.title] as const))
  const found: Kept[] = []
  for (const s of sources) {
    let v: DraftValue | null = null
    try {
      v = s.read()
    } catch (e) {
      console.warn('[drafts] a form could not be read', e)
    }
    if (!v) continue
    found.push({
      route: s.context.route,
      query: { ...s.context.query },
      title: titles.get(s.context) ?? '',
      value: JSON.parse(JSON.stringify(v)) as DraftValue,
    })
  }
  if (found.length === 0) return
  kept = found
  owner = who
  const home = useHomeStore()
  // The records are replaced when the next sign-in loads them; that is when the owner is known.
  stopWatching = watch(
    () => [home.userInfo, home.techDetail],
    () => {
      const back = isOwnerBack()
      if (back === null) return
      stopWatching?.()
      stopWatching = null
      if (!back) {
        dropDrafts()
        return
      }
      released = true
      void offer()
    },
  )
}

/** Resolves once the login screen is no longer on top (the sign-in has moved on to the home tab). */
function loginLeft(): Promise<void> {
  const stack = currentStack()
  if (!stack || stack.top?.route !== pathOf('login')) return Promise.resolve()
  return new Promise((done) => {
    const stop = watch(
      () => stack.top?.route,
      (route) => {
        if (route === pathOf('login')) return
        stop()
        done()
      },
    )
  })
}

async function offer(): Promise<void> {
  await loginLeft()
  const last = kept[kept.length - 1]
  if (!last || !released) return
  const what = last.title ? `“${last.title}”中` : ''
  const r = await platform().ui.modal({
    title: '继续填写',
    content: `登录失效前${what}填写的内容尚未提交，是否继续填写？`,
    confirmText: '继续填写',
    cancelText: '放弃',
  })
  if (!r.confirm) {
    dropDrafts()
    return
  }
  await platform().nav.navigateTo({ url: formatUrl(last.route, last.query) })
}
