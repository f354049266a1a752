/*
 * Checks the order alert screen at three levels: the pure function that turns device facts into
 * rows, the page composable with its actions, and the mounted view. The row tests feed facts
 * straight into checkRows and compare compact summaries. The page tests go through setUp, which
 * scripts a fake platform, creates the page and runs onLoad; they then call onShow, press a row
 * through act and look at the rows read afterwards. Rows are often picked by position, so the
 * order permission, sound, battery, test matters throughout.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { PAGE_CONTEXT, type PageHooks } from '@/app/lifecycle'
import { installTestPlatform, type TestPlatform } from '@test/test-platform'
import type { AlertFacts } from '@/platform/types'
import { MAKER_STEPS, checkRows, makerGroup, useAlertCheckPage, type CheckSystem } from './alert-check'
import AlertCheckView from './alert-check.vue'

/**
 * The healthy baseline. Cases spread their own facts over it, so a case lists just what differs;
 * an empty object means all is well.
 */
const WELL: AlertFacts = { permission: 'granted', channel: { exists: true, importance: 4, sound: true }, batteryExempt: true, maker: 'Xiaomi' }

/** Each row as "id state action", the action being what its button does. */
function summary(facts: AlertFacts, system: CheckSystem) {
  // A row without a button ends in a dash. For example, a battery row under optimisation becomes
  // "battery problem settings:battery".
  return checkRows(facts, system).map((r) => {
    const a = r.action
    return `${r.id} ${r.state} ${a ? (a.kind === 'settings' ? 'settings:' + a.page : a.kind) : '-'}`
  })
}

describe('the check rows', () => {
  // The same facts give different rows per system. Permission 'denied' offers the notification
  // settings on Android and iOS but no button on the web, and a null channel is 'na' on the web
  // yet 'unknown' on Android.
  it.each<[string, CheckSystem, Partial<AlertFacts>, string[]]>([
    ['web, allowed', 'web', { permission: 'granted', channel: null, batteryExempt: null }, ['permission ok -', 'sound na -', 'battery na -', 'test unknown test']],
    ['web, not asked yet: asked through the browser', 'web', { permission: 'prompt', channel: null }, ['permission problem request', 'sound na -', 'battery na -', 'test unknown test']],
    ['web, blocked: only the browser can undo it', 'web', { permission: 'denied', channel: null }, ['permission problem -', 'sound na -', 'battery na -', 'test unknown test']],
    ['web without notifications', 'web', { permission: 'unsupported', channel: null }, ['permission na -', 'sound na -', 'battery na -', 'test unknown test']],
    ['Android, all well', 'android', {}, ['permission ok -', 'sound ok -', 'battery ok -', 'test unknown test']],
    [
      'Android, notifications off, channel silenced, optimised',
      'android',
      { permission: 'denied', channel: { exists: true, importance: 2, sound: false }, batteryExempt: false },
      ['permission problem settings:notifications', 'sound problem settings:channel', 'battery problem settings:battery', 'test unknown test'],
    ],
    ['Android, the channel missing', 'android', { channel: { exists: false, importance: 0, sound: false } }, ['permission ok -', 'sound problem -', 'battery ok -', 'test unknown test']],
    [
      'Android, nothing could be read',
      'android',
      { permission: 'prompt', channel: null, batteryExempt: null },
      ['permission problem request', 'sound unknown settings:channel', 'battery unknown settings:battery', 'test unknown test'],
    ],
    ['iOS', 'ios', { channel: null, batteryExempt: null }, ['permission ok -', 'sound unknown settings:notifications', 'battery na -', 'test unknown test']],
    ['iOS, notifications off', 'ios', { permission: 'denied', channel: null }, ['permission problem settings:notifications', 'sound unknown settings:notifications', 'battery na -', 'test unknown test']],
  ])('%s', (_n, system, facts, rows) => {
    expect(summary({ ...WELL, ...facts }, system)).toEqual(rows)
  })

  it.each([
    ['Xiaomi', 'xiaomi', '省电策略'],
    ['Redmi', 'xiaomi', '自启动'],
    ['HUAWEI', 'huawei', '启动管理'],
    ['HONOR', 'huawei', '允许后台活动'],
    ['OPPO', 'oppo', '应用耗电管理'],
    ['OnePlus', 'oppo', '允许自动启动'],
    ['vivo', 'vivo', '后台高耗电'],
    ['samsung', 'samsung', '深度休眠应用'],
    ['Google', 'other', '电池优化'],
    ['', 'other', '自启动'],
  ] as const)('Android by %j shows the steps of its maker', (maker, group, step) => {
    expect(makerGroup(maker)).toBe(group)
    // The steps must appear whatever the battery state is, so even an exempt phone, whose row is
    // ok, still lists them.
    for (const exempt of [true, false, null]) {
      const battery = checkRows({ ...WELL, maker, batteryExempt: exempt }, 'android').find((r) => r.id === 'battery')!
      expect(battery.steps).toEqual(MAKER_STEPS[group].steps)
      // The steps are joined because the expected words may stand in any one of them.
      expect(battery.steps!.join('\n')).toContain(step)
    }
  })

  it('every row that is not fine says what is wrong', () => {
    for (const system of ['web', 'android', 'ios'] as const) {
      for (const r of checkRows({ permission: 'denied', channel: { exists: true, importance: 1, sound: false }, batteryExempt: false, maker: 'vivo' }, system)) {
        // Asks for at least four Chinese characters in a row, so a blank or very short detail
        // fails. The message names the system and row, as the loops run many checks in one test.
        expect(r.detail, `${system} ${r.id}`).toMatch(/[\u4e00-\u9fff]{4,}/)
      }
    }
  })
})

function setUp(system: CheckSystem, facts: Partial<AlertFacts> = {}) {
  // The platform has to be installed and scripted before the page is created, because
  // useAlertCheckPage reads system.info() straight away to settle its system.
  const p: TestPlatform = installTestPlatform()
  // For 'web' the platform field still says android; native being false is what makes the page
  // choose 'web'.
  p.system.info = () => ({ platform: system === 'ios' ? 'ios' : 'android', romName: 'x', native: system !== 'web', windowWidth: 390 })
  let foreground: (() => void) | null = null
  // Keeps the page's callback so a test can play the return to the app. The function handed back
  // clears it, which shows later that the page unsubscribed.
  p.system.onForeground = (cb) => ((foreground = cb), () => (foreground = null))
  p.script.alertFacts = { ...WELL, ...facts }
  const page = useAlertCheckPage()
  page.onLoad()
  // A getter rather than the value, since the variable changes when the page unloads.
  return { p, page, foreground: () => foreground }
}

const states = (page: ReturnType<typeof useAlertCheckPage>) => page.state.rows.map((r) => `${r.id} ${r.state}`)

describe('the check screen', () => {
  it('checks on show; the permission button asks, and the rows follow the answer', async () => {
    const { p, page } = setUp('web', { permission: 'prompt', channel: null })
    expect(page.state.loading).toBe(true)
    await page.onShow()
    expect(page.state.loading).toBe(false)
    expect(states(page)[0]).toBe('permission problem')
    p.script.permissions.POST_NOTIFICATIONS = 1
    p.script.permissionStates.POST_NOTIFICATIONS = 'prompt'
    // act ends with a refresh, so the row shows the new permission without another onShow.
    await page.act(page.state.rows[0]!)
    expect(states(page)[0]).toBe('permission ok')
  })

  it('a settings button opens its page; back in the app, the rows are read again', async () => {
    const { p, page, foreground } = setUp('android', { batteryExempt: false })
    await page.onShow()
    await page.act(page.state.rows.find((r) => r.id === 'battery')!)
    expect(p.log.settings).toEqual(['battery'])
    // Changed after act has done its own refresh, so only the foreground callback can turn the
    // battery row to ok.
    p.script.alertFacts = { ...WELL }
    foreground()!()
    // The callback starts the refresh without returning its promise, so the test has to poll for
    // the result.
    await vi.waitFor(() => expect(states(page)[2]).toBe('battery ok'))
    page.onUnload()
    expect(foreground()).toBe(null)
  })

  it('a settings page that does not open is said so', async () => {
    const { p, page } = setUp('android', { permission: 'denied' })
    p.alerts.openSettings = async () => ({ ok: false, errMsg: '无法打开系统设置，请手动前往设置' })
    await page.onShow()
    await page.act(page.state.rows[0]!)
    expect(p.toastTexts()).toEqual(['无法打开系统设置，请手动前往设置'])
  })

  it.each([
    ['sent', { ok: true as const }, 'test ok', []],
    ['refused', { ok: false as const, errMsg: '通知权限未开启，请在设置中允许通知' }, 'test problem', ['通知权限未开启，请在设置中允许通知']],
  ])('"发送测试提醒" %s: the row tells the result, which stays after a new check', async (_n, answer, row, toasts) => {
    const { p, page } = setUp('ios')
    const alert = vi.fn(async () => answer)
    p.alerts.orderAlert = alert
    await page.onShow()
    await page.act(page.state.rows[3]!)
    // Not about an order: its tap opens nothing.
    expect(alert).toHaveBeenCalledWith({ title: '测试提醒', content: '接单提醒正常：有新订单时会这样提醒您', payload: { type: 'test' } })
    expect(states(page)[3]).toBe(row)
    expect(p.toastTexts()).toEqual(toasts)
    // A refresh builds new rows with the test row back at 'unknown', then lays the remembered
    // answer over it.
    await page.refresh()
    expect(states(page)[3]).toBe(row)
  })

  it('a failing check still shows the rows, and a tap while one action runs is dropped', async () => {
    const { p, page } = setUp('android')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    p.alerts.check = () => Promise.reject(new Error('plugin gone'))
    await page.onShow()
    // No rows existed yet, so refresh falls back to facts that know nothing: permission 'prompt'
    // gives a problem, while the null channel and battery give 'unknown'.
    expect(states(page)).toEqual(['permission problem', 'sound unknown', 'battery unknown', 'test unknown'])
    const alert = vi.fn(async () => ({ ok: true as const }))
    p.alerts.orderAlert = alert
    // The first call sets busy before its first await, so the second, made in the same tick,
    // returns at once and one alert is sent.
    await Promise.all([page.act(page.state.rows[3]!), page.act(page.state.rows[3]!)])
    expect(alert).toHaveBeenCalledTimes(1)
  })

  it('the view shows each row with its state, steps and button', async () => {
    // Called for the platform it installs; the view's own hooks are driven below.
    setUp('android', { batteryExempt: false, maker: 'HUAWEI' })
    let hooks: PageHooks = {}
    const w = mount(AlertCheckView, {
      global: { provide: { [PAGE_CONTEXT as symbol]: { route: '/pages/alert-check/alert-check', query: {}, register: (h: PageHooks) => (hooks = h) } } },
    })
    // Has to be looked at before onShow, as the first finished check ends the loading state.
    expect(w.find('[data-testid="alert-check-loading"]').exists()).toBe(true)
    hooks.onLoad?.({})
    await hooks.onShow?.()
    // The rows have changed by now, but Vue updates the DOM on the next tick.
    await nextTick()
    const battery = w.get('[data-testid="alert-row-battery"]')
    expect(battery.attributes('data-state')).toBe('problem')
    expect(battery.text()).toContain('需处理')
    expect(battery.findAll('li').map((l) => l.text())).toEqual(MAKER_STEPS.huawei.steps)
    expect(w.get('[data-testid="alert-action-test"]').text()).toBe('发送测试提醒')
    // Permission is granted in the baseline, so its row has no action and no button.
    expect(w.find('[data-testid="alert-action-permission"]').exists()).toBe(false)
  })
})
