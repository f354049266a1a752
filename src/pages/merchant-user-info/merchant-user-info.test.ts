/*
 * Drives the profile page logic against a simulated platform, without mounting a view. `setup`
 * puts a user record into the home store, `onLoad` copies it into the form, and the tests then act
 * on the page and check the requests, loading calls and toasts that the platform logged. Tests
 * that need a page call `setup`, which replaces both `p` and the active Pinia, so nothing carries
 * over between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useGolbalStore, useHomeStore } from '@/store'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { sexIndexOf, useMerchantUserInfoPage } from './merchant-user-info'

const EDIT = 'PUT /api/shop/info/user/edit'
const USER = 'GET /api/shop/info/user'

let p: TestPlatform

function setup(user: Record<string, unknown> = { avatar: 'me.png', nickName: '陈建国', sex: 1, wxNo: 'cjg_88' }) {
  p = installTestPlatform({ storage: { token: 't', roleType: 4 } })
  setActivePinia(createPinia())
  // The record must be in the store before `onLoad`, which copies it into the form once; a record
  // set afterwards would not reach the fields.
  useHomeStore().userInfo = user
  const page = useMerchantUserInfoPage()
  page.onLoad()
  return page
}

describe('merchant profile', () => {
  it.each([
    [0, 0],
    [1, 1],
    ['1', 1],
    [2, -1],
    [undefined, -1],
    ['', -1],
  ])('sex %j opens on chooser index %i', (sex, index) => {
    // The empty string is the tricky row: `Number('')` is 0, so without the blank check it would
    // open on "男" instead of giving -1.
    expect(sexIndexOf(sex)).toBe(index)
  })

  it('fills the form from the user record and saves it with "保存中...", then reloads the user', async () => {
    const page = setup()
    expect(page.sexLabel.value).toBe('女')
    page.setName('陈老板')
    page.chooseSex(0)
    p.route(EDIT, envelope(200))
    p.route(USER, envelope(200, { nickName: '陈老板' }))
    await page.save()
    // Sex 0 has to survive in the body. `save` tests whether a list entry was found, not whether
    // its value is truthy, so "男" is sent as 0.
    expect(p.sent(EDIT)[0]!.body).toEqual({ avatar: 'me.png', nickName: '陈老板', sex: 0, wxNo: 'cjg_88' })
    expect(p.log.loading.slice(0, 2)).toEqual([{ show: '保存中...' }, { hide: true }])
    expect(p.log.toasts).toEqual([{ title: '保存成功!', icon: 'success' }])
    // `save` starts the user reload without awaiting it, so the request may still be missing when
    // `save` resolves.
    await vi.waitFor(() => expect(p.sent(USER)).toHaveLength(1))
    expect(p.log.nav).toEqual([])
  })

  it('an unknown sex reads "请选择" and is not sent until chosen', async () => {
    const page = setup({ nickName: '刘洋', sex: 9 })
    expect(page.sexLabel.value).toBe('请选择')
    p.route(EDIT, envelope(200))
    await page.save()
    // Sex 9 becomes index -1, which matches no list entry, so the key is left out altogether.
    expect(p.sent(EDIT)[0]!.body).not.toHaveProperty('sex')
  })

  it('a refused save shows the message and reloads nothing', async () => {
    const page = setup()
    p.route(EDIT, envelope(500, undefined, { msg: '昵称不能为空' }))
    await page.save()
    expect(p.toastTexts()).toEqual(['昵称不能为空'])
    expect(p.sent(USER)).toEqual([])
  })

  it('takes the key of the picked avatar; a cancelled pick keeps the old one', async () => {
    const page = setup()
    // The page and the test get the same store instance from the active Pinia, so the spy also
    // catches the page's call. `undefined` stands for a cancelled pick.
    const pick = vi.spyOn(useGolbalStore(), 'selectImages').mockResolvedValueOnce(undefined)
    await page.chooseAvatar()
    expect(page.state.avatar).toBe('me.png')
    pick.mockResolvedValueOnce({ dataImg: ['https://oss/n.png'], dataHash: ['n.png'] })
    await page.chooseAvatar()
    expect(page.state.avatar).toBe('n.png')
  })
})
