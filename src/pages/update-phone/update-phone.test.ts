/*
 * Submits the phone-number change form against a test platform and checks the request, the toasts
 * and the navigation that follow. `setup` installs a new platform, routes the endpoint to success
 * and fills the form; cases then vary a field or the answer. The platform is held in a shared
 * variable that `setup` replaces, so routes and assertions must come after it.
 */
import { describe, expect, it } from 'vitest'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { useUpdatePhonePage } from './update-phone'

const SEND = 'POST /api/user/info/updateUserPhone'
const FILLED = { phonenumber: '13800000002', realname: '李静', idCard: '510104199001010002X', newPhonenumber: '13611112222' }

let p: TestPlatform

function setup(fields: Partial<typeof FILLED> = FILLED) {
  p = installTestPlatform()
  p.route(SEND, envelope(200))
  const page = useUpdatePhonePage()
  Object.assign(page.state, fields)
  return page
}

describe('phone number change', () => {
  it('sends the four fields as typed, toasts success and goes back', async () => {
    // The old number is deliberately not a mobile number; it must reach the backend unchanged.
    const page = setup({ ...FILLED, phonenumber: '028-1234' })
    await page.submit()
    expect(p.sent(SEND)[0]!.body).toEqual({ ...FILLED, phonenumber: '028-1234' })
    expect(p.log.loading).toEqual([])
    expect(p.log.toasts).toEqual([{ title: '更新成功', icon: 'success' }])
    expect(p.log.nav).toEqual([{ op: 'navigateBack' }])
  })

  // Each row spoils one field of a valid form. Completeness is tested before the number's form, so
  // an empty new number gets the first message.
  it.each([
    ['the old number', { phonenumber: '' }, '请填写完整'],
    ['the name', { realname: '  ' }, '请填写完整'],
    ['the ID number', { idCard: '' }, '请填写完整'],
    ['the new number', { newPhonenumber: '' }, '请填写完整'],
    ['a new number too short', { newPhonenumber: '1361111222' }, '请输入正确的新手机号码'],
    ['a new number of a prefix no one uses', { newPhonenumber: '11011112222' }, '请输入正确的新手机号码'],
  ])('stops without a request on %s', async (_n, change, toast) => {
    const page = setup({ ...FILLED, ...change })
    await page.submit()
    expect(p.toastTexts()).toEqual([toast])
    expect(p.sent(SEND)).toEqual([])
  })

  it('accepts a new number beginning with 12, as login does', async () => {
    const page = setup({ ...FILLED, newPhonenumber: '12511112222' })
    await page.submit()
    expect(p.sent(SEND)).toHaveLength(1)
  })

  it('a refusal shows its message, stays, and keeps the fields', async () => {
    const page = setup()
    p.route(SEND, envelope(500, undefined, { msg: '手机号、姓名与身份证号不匹配' }))
    await page.submit()
    expect(p.toastTexts()).toEqual(['手机号、姓名与身份证号不匹配'])
    expect(p.log.nav).toEqual([])
    expect(page.state).toEqual(FILLED)
  })

  it('a second tap while the first is on its way sends nothing more', async () => {
    const page = setup()
    // Both calls start before either answer arrives, so the second meets a submission still
    // running.
    await Promise.all([page.submit(), page.submit()])
    expect(p.sent(SEND)).toHaveLength(1)
  })
})
