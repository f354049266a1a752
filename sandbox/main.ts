// The sandbox server: the built app and stand-ins for the backend, object store, geocoder and push.
import { serve } from '@hono/node-server'
import { readFileSync } from 'node:fs'
import { createSandbox } from './app'
import { DEFAULT_PRIVATE_KEY_FILE } from './core/sandbox'
import { DEMO_ACCOUNTS } from './seed/people'

const port = Number(process.env.PORT ?? 8080)
/**
 * Only the exact word production switches the mode; a missing or misspelt value means development.
 */
const mode = process.env.SANDBOX_MODE === 'production' ? 'production' : 'development'
/**
 * An empty map key or key file variable counts as unset because of the || operator. The key file
 * is read synchronously, so an unreadable one stops the start before the port opens.
 */
const { app } = createSandbox({
  distDir: process.env.DIST_DIR ?? './dist',
  mode,
  amapKey: process.env.SANDBOX_AMAP_KEY || undefined,
  privateKeyPem: readFileSync(process.env.SANDBOX_PRIVATE_KEY_FILE || DEFAULT_PRIVATE_KEY_FILE, 'utf8'),
})

serve({ fetch: app.fetch, port }, () => {
  console.log(`鸣岚接单 sandbox: http://localhost:${port}/  (${mode}${mode === 'development' ? ', test controls under /__sandbox' : ''})`)
  // Quiet mode still prints the address above and drops only the account list.
  if (process.env.SANDBOX_QUIET) return
  console.log('Demo accounts (SMS codes appear in this log as "[sms] <phone> 验证码 <code>"):')
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.phone}  ${a.roleType === 5 ? '技师端' : '商家端'}  ${a.what}`)
})
