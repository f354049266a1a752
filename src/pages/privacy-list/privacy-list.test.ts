/*
 * Checks the privacy list screen by loading it with a query and reading the title it set and the
 * entries it built. The last group skips the screen and calls `entriesOf` directly, since whether
 * JPush is named depends on the device and the build's push provider together.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@test/test-platform'
import { platform } from '@/platform'
import { entriesOf, usePrivacyListPage } from './privacy-list'

let p: TestPlatform
beforeEach(() => {
  p = installTestPlatform()
})

describe('the privacy lists', () => {
  it.each([
    ['collect', '个人信息收集清单', '精确位置', ['使用目的', '使用场景']],
    ['share', '第三方信息共享清单', '地图与地理编码服务', ['共享信息', '使用目的']],
    ['anything else', '个人信息收集清单', '手机号码', ['使用目的', '使用场景']],
  ])('%s: its title and entries', (kind, title, entry, labels) => {
    const page = usePrivacyListPage()
    page.onLoad({ kind })
    expect(p.log.titles).toEqual([title])
    const hit = page.state.entries.find((e) => e.head.startsWith(entry))
    // A missing entry leaves `hit` undefined, so this comparison also fails when the head is not
    // found.
    expect(hit?.lines.map((l) => l.label)).toEqual(labels)
    expect(page.state.entries.every((e) => e.lines.every((l) => l.text.trim() !== ''))).toBe(true)
  })

  it('names every service the app hands data to', () => {
    const page = usePrivacyListPage()
    page.onLoad({ kind: 'share' })
    const names = page.state.entries.map((e) => e.head).join(' ')
    for (const s of ['推送', '地图', '支付宝', '微信', '扫码']) expect(names).toContain(s)
  })

  it.each([
    ['the Android app built with JPush', true, 'android', 'jpush', true],
    ['the iOS app of that build (APNs)', true, 'ios', 'jpush', false],
    ['the web app of that build', false, 'android', 'jpush', false],
    ['the Android app on the system push', true, 'android', 'system', false],
  ] as const)('names JPush for %s: %s', (_n, native, os, provider, named) => {
    // The real info is spread first so that just the two fields the JPush decision reads are
    // replaced.
    const info = platform().system.info()
    vi.spyOn(platform().system, 'info').mockReturnValue({ ...info, native, platform: os })
    const names = entriesOf('share', provider).map((e) => e.head)
    expect(names.some((n) => n.startsWith('极光推送'))).toBe(named)
    // One push entry is listed in every case; JPush adds a second, hence 2 or 1.
    expect(names.filter((n) => n.includes('推送'))).toHaveLength(named ? 2 : 1)
  })
})
