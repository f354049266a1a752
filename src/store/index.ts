import { useFormStore } from './modules/form'
import { useGolbalStore } from './modules/golbal'
import { useHomeStore } from './modules/home'
import { usePermissionsStore } from './modules/permissions'
import { useServeStore } from './modules/serve'

export { useFormStore, useGolbalStore, useHomeStore, usePermissionsStore, useServeStore }

const modules = {
  Home: useHomeStore,
  Golbal: useGolbalStore,
  Serve: useServeStore,
  Form: useFormStore,
  Permissions: usePermissionsStore,
} as const

export type ModuleName = keyof typeof modules

/**
 * Puts every store module back to its first state, as before anybody signed in; records on
 * their way for the user before are not kept when they arrive.
 */
export function resetStores(): void {
  useHomeStore().forget()
  for (const use of Object.values(modules)) use().$reset()
}

/** Runs an action addressed as module name, "/", action name ("Home/getTechDetail"). */
export function dispatch(name: `${ModuleName}/${string}`, ...args: unknown[]): Promise<unknown> {
  const [mod, action] = name.split('/') as [ModuleName, string]
  // The store is looked up per call, so Pinia must be active by then, not at import.
  const store = modules[mod]?.() as unknown as Record<string, unknown> | undefined
  const fn = store?.[action]
  // An unknown module also ends here, as a rejected promise.
  if (typeof fn !== 'function') return Promise.reject(new Error(`unknown action ${name}`))
  return Promise.resolve((fn as (...a: unknown[]) => unknown).apply(store, args))
}
