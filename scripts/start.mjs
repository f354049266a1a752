// `npm start`: installs what is missing, builds the app, and serves it with the sandbox.
import { spawn } from 'node:child_process'
import { ensureNode, ensureNodeModules, sh } from './ensure.mjs'

ensureNodeModules()
ensureNode()
sh('npx vite build --logLevel warn')
const child = spawn('npx', ['tsx', 'sandbox/main.ts'], { stdio: 'inherit', env: process.env })
child.on('exit', (c) => process.exit(c ?? 0))
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => child.kill(s))
