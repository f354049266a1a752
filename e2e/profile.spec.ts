/*
 * Follows a technician from the sign-in prompt through the profile editor to the review notice.
 * The nickname is saved by its own request from a separate text screen, while the chosen sex waits
 * in the editor until the whole profile is submitted. The test checks both request bodies and ends
 * by making sure that no uncaught page error occurred on the way.
 */
import { expect, test } from './support/fixtures'

const FRESH_TECH = '13800000004' // review state 3, not submitted

test.beforeEach(({ reset }) => reset())

test('a technician who has not submitted edits the nickname and submits the profile', async ({ page, signIn }) => {
  const errors: string[] = []
  // Registered before sign-in so that errors of the first load are caught too.
  page.on('pageerror', (e) => errors.push(String(e)))
  await signIn(FRESH_TECH, { sms: true })
  await page.goto('/')
  await page.getByTestId('tech-prompt-go').click()

  const editor = page.locator('[data-testid="page"][data-route="/pages/technician-info/technician-info"]')
  await expect(editor).toBeVisible()
  await expect(editor.getByTestId('ti-row-realnameAuth')).toContainText('未认证')
  await expect(editor.getByTestId('ti-row-engineerAge')).toContainText('28')

  // The nickname goes through the text editor and comes back saved.
  await editor.getByTestId('ti-row-engineerNickname').click()
  const textPage = page.locator('[data-testid="page"][data-route="/pages/edit-page/edit-page"]')
  const input = textPage.getByTestId('ep-input')
  await expect(input).toHaveAttribute('placeholder', '请输入技师昵称')
  await input.fill('阿昊')
  // The wait is set up before the click, since the request could otherwise be gone before anyone
  // listens.
  const saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/shop/manage/engineer/nickname/edit'))
  await textPage.getByTestId('ep-save').click()
  expect((await saved).postDataJSON()).toEqual({ value: '阿昊' })
  await expect(editor).toBeVisible()
  await expect(editor.getByTestId('ti-row-engineerNickname')).toContainText('阿昊')

  // A sex chosen in the picker goes with the submission.
  await editor.getByTestId('ti-row-engineerSex').click()
  await page.locator('.van-popup .van-picker-column__item', { hasText: '女' }).click()
  await page.locator('.van-popup .van-picker__confirm').click()
  await expect(editor.getByTestId('ti-row-engineerSex')).toContainText('女')

  const submitted = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/shop/manage/engineer/info/edit'))
  await editor.getByTestId('ti-save').click()
  // The strict comparison also shows that the nickname is not sent again. Choosing 女 gives
  // engineerSex 1; the age is the 28 shown above.
  expect((await submitted).postDataJSON()).toEqual({ engineerAge: 28, engineerSex: 1, workYear: 0 })
  await expect(page.getByText('保存成功！')).toBeVisible()

  // The certification home now shows the profile under review.
  await page.goBack()
  await expect(page.getByTestId('tech-review')).toContainText('审核中')
  expect(errors).toEqual([])
})
