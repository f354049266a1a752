/**
 * The order alert check `alert-check` ("接单提醒检查"): whether a new order will be heard on this
 * device. One row each for the notification permission, the sound of the new-order alert, the
 * battery optimisation on Android (with the steps of the phone's maker) and a test alert. A row
 * that finds a fault says what is wrong and opens the settings page that fixes it where the
 * system has one; the rows are read again when the user comes back from the settings. Below
 * them a technician turns the reading aloud of new orders on or off and hears a sample.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { AlertFacts, AlertSettingsPage } from '@/platform/types'
import { APP_TITLE } from '@/app/routes'
import { askPermission, NOTIFICATION_PURPOSE } from '@/app/permissions'
import { getRoleType, ROLE_TECH } from '@/store/session'

export type CheckSystem = 'web' | 'android' | 'ios'
export type RowId = 'permission' | 'sound' | 'battery' | 'test'
/** ok: fine; problem: alerts will be missed; unknown: the system does not tell; na: does not apply here. */
export type RowState = 'ok' | 'problem' | 'unknown' | 'na'

export type RowAction = { kind: 'request'; text: string } | { kind: 'settings'; text: string; page: AlertSettingsPage } | { kind: 'test'; text: string }

export interface CheckRow {
  id: RowId
  title: string
  state: RowState
  detail: string
  action?: RowAction
  /** Steps to follow by hand, for the phone's maker, under their heading. */
  steps?: string[]
  stepsTitle?: string
}

export const STATE_TEXT: Record<RowState, string> = { ok: '正常', problem: '需处理', unknown: '请确认', na: '不适用' }

export type MakerGroup = 'xiaomi' | 'huawei' | 'oppo' | 'vivo' | 'samsung' | 'other'

/** The maker group of a device's maker name ("Xiaomi", "HONOR", "OnePlus"...). */
export function makerGroup(maker: string): MakerGroup {
  const m = maker.toLowerCase()
  if (/xiaomi|redmi|poco/.test(m)) return 'xiaomi'
  if (/huawei|honor/.test(m)) return 'huawei'
  if (/oppo|realme|oneplus/.test(m)) return 'oppo'
  if (/vivo|iqoo/.test(m)) return 'vivo'
  if (/samsung/.test(m)) return 'samsung'
  return 'other'
}

const A = APP_TITLE
/** Where each maker's system keeps the settings that let an app receive pushes in the background. */
export const MAKER_STEPS: Record<MakerGroup, { name: string; steps: string[] }> = {
  xiaomi: {
    name: '小米/红米',
    steps: [`设置 > 应用设置 > 应用管理 > ${A} > 省电策略，选择“无限制”`, `同一页面打开“自启动”`, `在最近任务中下拉${A}的卡片，将其锁定`],
  },
  huawei: {
    name: '华为/荣耀',
    steps: [`设置 > 电池 > 启动管理（应用启动管理），找到${A}，关闭“自动管理”`, `在弹出的窗口中打开“允许自启动”“允许关联启动”“允许后台活动”`],
  },
  oppo: {
    name: 'OPPO/一加/realme',
    steps: [`设置 > 电池 > 应用耗电管理 > ${A}，打开“允许后台运行”和“允许自动启动”`, `在最近任务中下拉${A}的卡片，将其锁定`],
  },
  vivo: {
    name: 'vivo/iQOO',
    steps: [`设置 > 电池 > 后台耗电管理 > ${A}，选择“允许后台高耗电”`, `i管家 > 应用管理 > 权限管理 > 自启动，打开${A}`],
  },
  samsung: {
    name: '三星',
    steps: [`设置 > 电池 > 后台使用限制，确认${A}不在“休眠应用”或“深度休眠应用”中`, `设置 > 应用程序 > ${A} > 电池，选择“不受限制”`],
  },
  other: {
    name: '本机',
    steps: [`设置 > 电池（或应用管理） > ${A}，允许后台运行并关闭电池优化`, `如有“自启动”设置，请为${A}打开`],
  },
}

const toSettings = (page: AlertSettingsPage): RowAction => ({ kind: 'settings', text: '去设置', page })

function permissionRow(facts: AlertFacts, system: CheckSystem): CheckRow {
  const row = { id: 'permission' as const, title: '通知权限' }
  switch (facts.permission) {
    case 'granted':
      return { ...row, state: 'ok', detail: '已允许通知' }
    case 'prompt':
      return { ...row, state: 'problem', detail: '尚未允许通知，新订单将无法提醒您', action: { kind: 'request', text: '允许通知' } }
    case 'denied':
      return system === 'web'
        ? { ...row, state: 'problem', detail: '通知已被浏览器禁止，请在浏览器的网站设置中允许本站通知' }
        : { ...row, state: 'problem', detail: '通知已关闭，新订单将无法提醒您', action: toSettings('notifications') }
    case 'unsupported':
      return { ...row, state: 'na', detail: '当前浏览器不支持通知，请在应用内留意新订单' }
  }
}

function soundRow(facts: AlertFacts, system: CheckSystem): CheckRow {
  const row = { id: 'sound' as const, title: '提醒声音' }
  if (system === 'web') return { ...row, state: 'na', detail: '浏览器中由网页播放提醒音，无需设置' }
  if (system === 'ios') return { ...row, state: 'unknown', detail: `请在 设置 > 通知 > ${A} 中确认“声音”已打开`, action: toSettings('notifications') }
  const c = facts.channel
  if (!c) return { ...row, state: 'unknown', detail: '无法读取提醒声音设置，请在通知设置中确认“新订单”的声音已打开', action: toSettings('channel') }
  if (!c.exists) return { ...row, state: 'problem', detail: '“新订单”提醒尚未创建，请重新打开应用后再检查' }
  if (!c.sound) return { ...row, state: 'problem', detail: '“新订单”通知的声音已关闭，来单时将没有提示音', action: toSettings('channel') }
  return { ...row, state: 'ok', detail: '“新订单”通知的声音已开启' }
}

function batteryRow(facts: AlertFacts, system: CheckSystem): CheckRow {
  const row = { id: 'battery' as const, title: '后台运行' }
  if (system === 'web') return { ...row, state: 'na', detail: '浏览器中不涉及电池优化，请保持页面打开' }
  if (system === 'ios') return { ...row, state: 'na', detail: 'iOS 由系统推送提醒，无需设置电池优化' }
  const maker = MAKER_STEPS[makerGroup(facts.maker)]
  const steps = maker.steps
  const stepsTitle = `${maker.name}手机请确认：`
  if (facts.batteryExempt === true) return { ...row, state: 'ok', detail: '已允许后台运行', steps, stepsTitle }
  if (facts.batteryExempt === false) {
    return { ...row, state: 'problem', detail: '应用受电池优化限制，锁屏后可能收不到新订单', action: toSettings('battery'), steps, stepsTitle }
  }
  return { ...row, state: 'unknown', detail: '无法检测电池优化状态，请按下列步骤检查', action: toSettings('battery'), steps, stepsTitle }
}

/** The rows of the check for what the device reports, on one system. */
export function checkRows(facts: AlertFacts, system: CheckSystem): CheckRow[] {
  return [
    permissionRow(facts, system),
    soundRow(facts, system),
    batteryRow(facts, system),
    { id: 'test', title: '测试提醒', state: 'unknown', detail: '发送一条测试提醒，确认能听到声音、感到振动', action: { kind: 'test', text: '发送测试提醒' } },
  ]
}

export const TEST_ALERT = { title: '测试提醒', content: '接单提醒正常：有新订单时会这样提醒您' }

export function useAlertCheckPage() {
  const info = platform().system.info()
  const system: CheckSystem = info.native ? info.platform : 'web'
  const state = reactive({
    system,
    /** The first check is under way. */
    loading: true,
    rows: [] as CheckRow[],
    /** What the test alert answered: null before it was sent. */
    tested: null as null | { ok: boolean; text: string },
    busy: false,
  })
  let offForeground: (() => void) | null = null

  async function refresh() {
    try {
      state.rows = checkRows(await platform().alerts.check(), system)
    } catch (e) {
      console.warn('[alert-check] check failed', e)
      if (state.rows.length === 0) state.rows = checkRows({ permission: 'prompt', channel: null, batteryExempt: null, maker: '' }, system)
    } finally {
      state.loading = false
    }
    const test = state.rows.find((r) => r.id === 'test')
    if (test && state.tested) Object.assign(test, { state: state.tested.ok ? 'ok' : 'problem', detail: state.tested.text })
  }

  function onLoad() {
    // Back from the system settings, the rows show what the user changed there.
    offForeground = platform().system.onForeground(() => void refresh())
  }

  function onShow() {
    return refresh()
  }

  function onUnload() {
    offForeground?.()
    offForeground = null
  }

  async function sendTest() {
    const r = await platform().alerts.orderAlert({ ...TEST_ALERT, payload: { type: 'test' } })
    state.tested = r.ok ? { ok: true, text: '测试提醒已发送，请确认听到了提示音' } : { ok: false, text: r.errMsg || '测试提醒发送失败' }
    if (!r.ok) platform().ui.toast({ title: state.tested.text, icon: 'none' })
  }

  /** A row's button: ask for the permission, open the settings page, or send the test alert. */
  async function act(row: CheckRow) {
    if (!row.action || state.busy) return
    state.busy = true
    try {
      const a = row.action
      if (a.kind === 'request') await askPermission('notifications', { purpose: NOTIFICATION_PURPOSE })
      else if (a.kind === 'settings') {
        const r = await platform().alerts.openSettings({ page: a.page })
        if (!r.ok && !r.cancelled) platform().ui.toast({ title: r.errMsg || '无法打开系统设置', icon: 'none' })
      } else await sendTest()
      await refresh()
    } finally {
      state.busy = false
    }
  }

  /** Technicians also choose here whether new orders are read aloud. */
  const isTech = getRoleType() === ROLE_TECH
  return { state, isTech, onLoad, onShow, onUnload, refresh, act }
}
