/*
 * Runs the download page against a fake platform. `setup` installs that platform, answers the link
 * request and records every opened link; a case then shows the page, taps a button and reads the
 * state, requests, toasts or modals. `setup` has to come first, because it replaces the shared `p`
 * and `opened`, and a route set after it overrides the default answer. The helpers that pick a
 * link, word a problem and recognise WeChat are checked directly through tables, without `setup`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { stubPaints } from '@test/paints'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { downloadLink, isWeixinBrowser, useDownloadPage, downloadProblem, NO_LINKS } from './download'

const URLS = 'GET /api/app/config/appDownUrl'
/**
 * The order matters: the page reads index 0 for Android and index 1 for iOS.
 */
const LINKS = ['https://dl.example.com/app.apk', 'https://apps.example.com/app/id1']

let p: TestPlatform
let opened: Array<{ url: string; inPlace?: boolean }>

function setup(ua = 'Mozilla/5.0 (iPhone) Safari', native = false) {
  p = installTestPlatform()
  // Taken before the replacement below, which calls it; reading `p.system.info` inside the new
  // function would make it call itself without end.
  const info = p.system.info
  p.system.info = () => ({ ...info(), userAgent: ua, native })
  opened = []
  p.system.openUrl = async (o) => (opened.push(o), { ok: true })
  p.route(URLS, envelope(200, LINKS))
  return useDownloadPage()
}

describe('download page', () => {
  // The page stands painted: the links are asked for at once.
  beforeEach(() => {
    stubPaints(true)
    // Vitest runs a function returned from `beforeEach` as cleanup after the test, so the stubbed
    // globals do not leak into the next one.
    return () => vi.unstubAllGlobals()
  })

  it('asks for the links once: a later show with links does not ask again', async () => {
    const page = setup()
    await page.onShow()
    await page.onShow()
    expect(p.sent(URLS)).toHaveLength(1)
    expect(p.sent(URLS)[0]!.query).toEqual({ appType: 'manager' })
    expect(page.state.downloadUrl).toEqual(LINKS)
  })

  it.each([
    ['iOS', 'downloadIos', LINKS[1]],
    ['Android', 'downloadAndroid', LINKS[0]],
  ] as const)('%s opens its link in place of the page', async (_n, button, url) => {
    const page = setup()
    await page.onShow()
    await page[button]()
    expect(opened).toEqual([{ url, inPlace: true }])
  })

  it('a tap while the links are still on their way opens the link once they come, with no "no link" modal', async () => {
    const page = setup()
    // Deliberately not awaited: the tap below lands while `downloadUrl` is still null, and
    // `download` has to wait on the pending show before it picks a link.
    const shown = page.onShow()
    await page.downloadAndroid()
    await shown
    expect(opened).toEqual([{ url: LINKS[0], inPlace: true }])
    expect(p.log.modals).toEqual([])
    expect(p.sent(URLS)).toHaveLength(1)
  })

  it('in the installed app the link goes to the system browser', async () => {
    const page = setup('Mozilla/5.0 (Linux; Android 14)', true)
    await page.onShow()
    await page.downloadAndroid()
    expect(opened).toEqual([{ url: LINKS[0], inPlace: false }])
  })

  it('inside WeChat every tap shows the hint and opens nothing; a tap on the hint hides it', async () => {
    const page = setup('Mozilla/5.0 (iPhone) MicroMessenger/8.0.50')
    await page.onShow()
    await page.downloadIos()
    expect(page.state.weixinTip).toBe(true)
    // Hiding the hint first makes the next check prove that the second tap raised it again.
    page.hideTip()
    await page.downloadAndroid()
    expect(page.state.weixinTip).toBe(true)
    expect(opened).toEqual([])
  })

  it('without links: failure toast on show, then the modal, whose confirm asks again', async () => {
    const page = setup()
    p.route(URLS, envelope(500, undefined, { msg: '配置不存在' }))
    await page.onShow()
    expect(p.toastTexts()).toEqual(['配置不存在'])
    // Restored before the tap, so the request sent after the modal succeeds. That request only
    // refreshes the links; it does not repeat the tap, which is why `opened` stays empty.
    p.route(URLS, envelope(200, LINKS))
    await page.downloadIos()
    expect(p.log.modals).toEqual([{ title: '提示', content: '无版本链接, 请刷新重试', confirmText: '我知道了', showCancel: false }])
    expect(opened).toEqual([])
    expect(p.sent(URLS)).toHaveLength(2)
    expect(page.state.downloadUrl).toEqual(LINKS)
  })

  it.each([
    ['no links at all: a refresh may bring them', [], 0, NO_LINKS, true],
    ['only blanks', ['', ' '], 1, NO_LINKS, true],
    ['none for iOS', ['https://dl.example.com/app.apk', ''], 1, '暂无iOS版本的下载链接', false],
    ['an Android link this device cannot open', ['intent://x#Intent;end', 'itms-apps://apps.apple.com/app/id1'], 0, '安卓版本的下载链接无法在此打开', false],
  ])('a button that opens nothing says why: %s', (_, urls, i, text, refresh) => {
    expect(downloadProblem(urls, i)).toEqual({ text, refresh })
  })

  it('a refused opening says so and asks for nothing again', async () => {
    const page = setup()
    await page.onShow()
    // Takes effect although the page already exists, because `download` looks up `openUrl` at each
    // tap. This problem carries `refresh: false`, so confirming the modal sends no second request.
    p.system.openUrl = async () => ({ ok: false, errMsg: 'blocked' })
    await page.downloadAndroid()
    expect(p.log.modals.map((m) => m.content)).toEqual(['下载链接打开失败，请稍后重试'])
    expect(p.sent(URLS)).toHaveLength(1)
  })

  it.each([
    ['MicroMessenger', true], ['MICROMESSENGER', true], ['micromessenger', true], ['Safari', false], [undefined, false],
  ])('user agent %s is WeChat: %s', (ua, want) => {
    expect(isWeixinBrowser(ua ? `Mozilla/5.0 ${ua}/8.0` : ua)).toBe(want)
  })

  it.each([
    [LINKS, 1, LINKS[1]],
    [[], 0, null],
    [['javascript:alert(1)'], 0, null],
    [['', 'itms-services://?action=download-manifest&url=https://dl.example.com/app.plist'], 1, 'itms-services://?action=download-manifest&url=https://dl.example.com/app.plist'],
    [['', ' itms-apps://apps.apple.com/app/id1 '], 1, 'itms-apps://apps.apple.com/app/id1'],
    [['data:text/html,<script>x()</script>'], 0, null],
    [['JavaScript://%0aalert(1)'], 0, null],
    [['intent://x#Intent;end'], 0, null],
    [[42], 0, null],
    ['https://x', 0, null],
  ])('link of %j at %i: %s', (urls, i, want) => {
    expect(downloadLink(urls, i)).toBe(want)
  })
})
