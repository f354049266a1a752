/*
 * Checks that the start address brings up the ready marker and a mounted page without an uncaught
 * exception.
 */
import { expect, test } from './support/fixtures'

test('the built app opens at phone size on its first page', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto('/')
  await expect(page.getByTestId('app-ready')).toBeVisible()
  await expect(page.getByTestId('page').first()).toBeAttached()
  expect(errors).toEqual([])
})
