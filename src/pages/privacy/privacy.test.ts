/*
 * Checks the privacy settings screen through the test platform's logs: which address each row
 * opens, and what withdrawing consent does to navigation and storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@test/test-platform'
import { usePrivacyPage } from './privacy'

let p: TestPlatform
beforeEach(() => {
  // The stored token gives the withdrawal test something to clear; without it the final null would
  // prove nothing.
  p = installTestPlatform({ storage: { token: 'tok', roleType: 5 } })
  setActivePinia(createPinia())
})

describe('隐私设置', () => {
  it.each([
    ['隐私政策', '/pages/agreement/agreement?type=2'],
    ['个人信息收集清单', '/pages/privacy-list/privacy-list?kind=collect'],
    ['第三方信息共享清单', '/pages/privacy-list/privacy-list?kind=share'],
    ['系统权限管理', '/pages/permission-manage/permission-manage'],
  ])('%s opens %s', (title, url) => {
    const page = usePrivacyPage()
    page.open(page.rows.find((r) => r.title === title)!)
    expect(p.log.nav).toEqual([{ op: 'navigateTo', url }])
  })

  it('"撤回同意" asks once however often it is tapped, and returns to the consent dialog', async () => {
    const page = usePrivacyPage()
    p.script.modal.push(true)
    // Both calls start before either finishes, so the second meets the exclusive hold while the
    // first still waits on its dialog.
    await Promise.all([page.withdraw(), page.withdraw()])
    expect(p.log.modals).toHaveLength(1)
    expect(p.log.nav).toEqual([{ op: 'reLaunch', url: '/pages/consent/consent' }])
    expect(p.storage.get('token')).toBeNull()
  })
})
