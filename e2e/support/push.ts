import { expect, type APIRequestContext } from '@playwright/test'

/**
 * Sends a push through the sandbox once the app's push stream is connected: the stream's request
 * leaves the page before the sandbox has taken it, so a push sent at once may reach nobody. Only a
 * push that reached nobody is sent again; answers how many streams got it.
 */
export async function pushWhenListening(request: APIRequestContext, data: Record<string, unknown>): Promise<number> {
  let delivered = 0
  await expect
    .poll(
      async () => {
        const r = await request.post('/__sandbox/push', { data })
        delivered = Number(((await r.json()) as { delivered?: unknown }).delivered) || 0
        return delivered
      },
      { timeout: 10_000, intervals: [100, 200, 400] },
    )
    .toBeGreaterThan(0)
  return delivered
}
