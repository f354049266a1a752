// Temporary: serves the built app until the backend stand-in is in place.
import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'

const app = new Hono()
app.use('/*', serveStatic({ root: process.env.DIST_DIR ?? './dist' }))
app.notFound((c) => c.html('<!doctype html><title>404</title><h1>404 Not Found</h1>', 404))
const port = Number(process.env.PORT ?? 8080)
serve({ fetch: app.fetch, port }, () => console.log(`鸣岚接单 sandbox: http://localhost:${port}/`))
