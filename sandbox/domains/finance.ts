/**
 * Money: the shop's balance, bills, order statements and withdrawals, the technician's commission
 * wallet, and the withdrawal accounts (WeChat, Alipay, bank card) of both. Each shop and each
 * technician keeps one ledger, seeded on first use from a fixed pseudo-random series so the
 * figures are the same on every run; a withdrawal takes its amount off the balance at once.
 *
 * Card numbers and account holders' names are personal data: refusals never repeat them.
 */
import { isValidPhone } from '../../src/domain/phone'
import { DAY, formatTime } from '../core/clock'
import { ok, page, refuse } from '../core/envelope'
import { me, merchantOf, techOf, type Call, type Handlers } from '../core/call'
import { avatarOf } from '../core/pictures'
import type { World } from '../core/world'

/** Withdrawal account types as the backend numbers them. */
export const ACCOUNT_TYPE = { alipay: 0, wx: 1, bank: 2 } as const

export interface Bill {
  title: string
  /** 0 order income (the row also shows its number), 1 withdrawal, 2 platform fee. */
  type: 0 | 1 | 2
  createTime: number
  /** 1 income, 0 expense. */
  label: 0 | 1
  number: number
  /** Balance after the transaction. */
  balance: number
}

export interface Withdrawal {
  title: string
  number: number
  createTime: number
  /** 0 in progress, 1 failed, 2 paid out. */
  status: 0 | 1 | 2
  content: string
  accountType: number
}

export interface WxAccount {
  avatar: string
  nickName: string
  openId: string
}
export interface AliAccount {
  realName: string
  account: string
}
export interface BankAccount {
  realName: string
  account: string
  backAddr: string
  name: string
  phone: string
}

export interface Accounts {
  wx: WxAccount | null
  alipay: AliAccount | null
  bank: BankAccount | null
}

/** One day's order figures of a shop or a technician. */
export interface DayIncome {
  day: number
  orderCount: number
  clockCount: number
  orderPrice: number
}

export interface Ledger {
  /** Withdrawable balance (a technician's settled commission). */
  balance: number
  /** Frozen (a technician's performance not yet settled). */
  freezeBalance: number
  totalIncome: number
  bills: Bill[]
  withdrawals: Withdrawal[]
  accounts: Accounts
  days: DayIncome[]
}

const LEDGERS = new WeakMap<World, Map<string, Ledger>>()

const round2 = (n: number) => Math.round(n * 100) / 100

/** A small deterministic generator (mulberry32), so seeded figures repeat run after run. */
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const startOfDay = (ms: number) => ms - ((ms + 8 * 3600_000) % DAY)

function seedDays(rnd: () => number, now: number, count: number, scale: number): DayIncome[] {
  const today = startOfDay(now)
  const days: DayIncome[] = []
  for (let i = count - 1; i >= 0; i--) {
    const orderCount = Math.floor(rnd() * 6 * scale) + (rnd() < 0.8 ? 1 : 0)
    const clockCount = orderCount > 0 ? Math.floor(rnd() * Math.min(orderCount, 3)) : 0
    const orderPrice = round2(orderCount * (168 + Math.floor(rnd() * 12) * 10) + clockCount * 99)
    days.push({ day: today - i * DAY, orderCount, clockCount, orderPrice })
  }
  return days
}

function seedLedger(w: World, kind: 'shop' | 'tech', id: number): Ledger {
  const now = w.clock.now()
  const empty: Ledger = { balance: 0, freezeBalance: 0, totalIncome: 0, bills: [], withdrawals: [], accounts: { wx: null, alipay: null, bank: null }, days: [] }
  if (w.scenario === 'empty') return empty
  const rnd = random(kind === 'shop' ? 1000 + id : 5000 + id)
  const l: Ledger = { ...empty, days: seedDays(rnd, now, 800, kind === 'shop' ? 1.6 : 0.6) }
  l.totalIncome = round2(l.days.reduce((n, d) => n + d.orderPrice, 0) * (kind === 'shop' ? 1 : 0.6))

  // Withdrawal history: paid out, one refused by the bank, the latest still on its way.
  const history: Array<[number, Withdrawal['status'], number, string]> = [
    [40, 2, 3000, ''],
    [26, 2, 2500, ''],
    [15, 1, 1800, '银行卡信息有误，请核对开户行后重新申请'],
    [14, 2, 1800, ''],
    [3, 0, 1200, ''],
  ]
  const scale = kind === 'shop' ? 1 : 0.4
  l.withdrawals = history
    .map(([ago, status, n, content], i) => ({
      title: i % 2 === 0 ? '提现到支付宝' : '提现到银行卡',
      number: round2(n * scale),
      createTime: now - ago * DAY - (9 + i) * 3600_000,
      status,
      content,
      accountType: i % 2 === 0 ? ACCOUNT_TYPE.alipay : ACCOUNT_TYPE.bank,
    }))
    .reverse()

  // Bills, newest first, with the running balance worked back from today's.
  l.balance = kind === 'shop' ? 8650.4 : 2360.5
  l.freezeBalance = kind === 'shop' ? 1280 : 426
  const moves: Array<Omit<Bill, 'balance'>> = []
  const recent = l.days.slice(-30).filter((d) => d.orderCount > 0)
  recent.forEach((d, i) => {
    const sn = `ML${formatTime(d.day).slice(0, 10).replace(/-/g, '')}${String(1000 + id * 37 + i).slice(-4)}`
    moves.push({ title: sn, type: 0, createTime: d.day + 20 * 3600_000, label: 1, number: round2(d.orderPrice * (kind === 'shop' ? 0.85 : 0.6)) })
  })
  for (const wd of l.withdrawals) moves.push({ title: wd.title, type: 1, createTime: wd.createTime, label: 0, number: wd.number })
  if (kind === 'shop') moves.push({ title: '平台服务费', type: 2, createTime: now - 20 * DAY, label: 0, number: 365 })
  moves.sort((a, b) => b.createTime - a.createTime)
  let after = l.balance
  for (const m of moves) {
    l.bills.push({ ...m, balance: round2(after) })
    after = m.label === 1 ? after - m.number : after + m.number
  }
  return l
}

export function ledgerOf(w: World, kind: 'shop' | 'tech', id: number): Ledger {
  let all = LEDGERS.get(w)
  if (!all) LEDGERS.set(w, (all = new Map()))
  const key = `${kind}:${id}`
  let l = all.get(key)
  if (!l) all.set(key, (l = seedLedger(w, kind, id)))
  return l
}

/** The money fields the shop record carries (`balanceNum` is what the withdrawal screen reads). */
export function shopMoney(w: World, shopId: number) {
  const l = ledgerOf(w, 'shop', shopId)
  return { balance: l.balance, balanceNum: l.balance, freezeBalance: l.freezeBalance }
}

/** The money fields the technician record carries. */
export function techMoney(w: World, techId: number) {
  const l = ledgerOf(w, 'tech', techId)
  return { balance: l.balance, settBalance: l.balance, freezeBalance: l.freezeBalance }
}

/** Whose ledger a call works on, and whether the caller may change its accounts and withdraw. */
function owner(call: Call): { ledger: Ledger; mayEdit: boolean } {
  if (me(call).roleType === 4) {
    const { shop, isAdmin } = merchantOf(call)
    return { ledger: ledgerOf(call.world, 'shop', shop.id), mayEdit: isAdmin }
  }
  const { tech } = techOf(call)
  return { ledger: ledgerOf(call.world, 'tech', tech.id), mayEdit: tech.isSys }
}

function editor(call: Call): Ledger {
  const { ledger, mayEdit } = owner(call)
  if (!mayEdit) refuse('无权修改提现账户')
  return ledger
}

/** The ledger of the signed-in platform technician: the wallet is his alone. */
function wallet(call: Call): Ledger {
  const { tech } = techOf(call)
  return ledgerOf(call.world, 'tech', tech.id)
}

const withdrawnTotal = (l: Ledger) => round2(l.withdrawals.filter((x) => x.status === 2).reduce((n, x) => n + x.number, 0))

const withdrawalView = (x: Withdrawal) => ({ ...x, createTime: formatTime(x.createTime) })
const billView = (b: Bill) => ({ ...b, createTime: formatTime(b.createTime) })

/** Order figures summed by period: 0 weeks, 1 months, 2 years; newest first. */
export function incomeRows(days: DayIncome[], type: number) {
  const label = (d: number) => {
    const t = formatTime(d)
    if (type === 2) return `${t.slice(0, 4)}年`
    if (type === 1) return `${t.slice(0, 4)}年${t.slice(5, 7)}月`
    // Weeks from Monday: "12.14-12.20".
    const weekday = (new Date(d + 8 * 3600_000).getUTCDay() + 6) % 7
    const from = formatTime(d - weekday * DAY)
    const to = formatTime(d + (6 - weekday) * DAY)
    return `${from.slice(0, 4)}.${from.slice(5, 7)}.${from.slice(8, 10)}-${to.slice(5, 7)}.${to.slice(8, 10)}`
  }
  const rows = new Map<string, { time: string; orderCount: number; clockCount: number; orderPrice: number }>()
  for (const d of days) {
    const key = label(d.day)
    const r = rows.get(key) ?? { time: key, orderCount: 0, clockCount: 0, orderPrice: 0 }
    r.orderCount += d.orderCount
    r.clockCount += d.clockCount
    r.orderPrice = round2(r.orderPrice + d.orderPrice)
    rows.set(key, r)
  }
  return [...rows.values()].reverse()
}

function periodType(call: Call): number {
  return call.input.optInt('type', { min: 0, max: 2 }) ?? 0
}

const KIND_NAMES: Record<number, string> = { 0: '支付宝账号', 1: '微信', 2: '银行卡' }

/** Takes a withdrawal off the balance: checks the amount and the bound account first. */
function withdraw(call: Call, l: Ledger): void {
  const { input } = call
  const accountType = input.int('accountType')
  if (accountType !== 0 && accountType !== 1 && accountType !== 2) refuse('提现方式不正确')
  const number = input.optNum('number')
  if (number === undefined) refuse('请输入提现金额')
  if (number <= 0) refuse('提现金额必须大于0')
  if (Math.round(number * 100) !== number * 100) refuse('提现金额最多保留两位小数')
  if (number > l.balance + 1e-9) refuse('可提现余额不足')
  const bound = accountType === 0 ? l.accounts.alipay : accountType === 1 ? l.accounts.wx : l.accounts.bank
  if (!bound) refuse(`请先绑定${KIND_NAMES[accountType]}`)
  // The WeChat transfer checks the payee's legal name when one is given.
  input.str('realName', { max: 30 })
  const now = call.core.now()
  l.balance = round2(l.balance - number)
  const title = accountType === 0 ? '提现到支付宝' : accountType === 1 ? '提现到微信' : '提现到银行卡'
  l.withdrawals.unshift({ title, number, createTime: now, status: 0, content: '', accountType })
  l.bills.unshift({ title, type: 1, createTime: now, label: 0, number, balance: l.balance })
}

export const handlers: Handlers = {
  shopBillInfo: (call) => {
    const { shop } = merchantOf(call)
    const l = ledgerOf(call.world, 'shop', shop.id)
    const sum = (label: 0 | 1) => round2(l.bills.filter((b) => b.label === label).reduce((n, b) => n + b.number, 0))
    return ok({ inNum: sum(1), outNum: sum(0) })
  },

  billList: (call) => {
    const { shop } = merchantOf(call)
    return page(ledgerOf(call.world, 'shop', shop.id).bills, call.input.paging(), billView)
  },

  orderIncome: (call) => {
    const { shop } = merchantOf(call)
    return page(incomeRows(ledgerOf(call.world, 'shop', shop.id).days, periodType(call)), call.input.paging())
  },

  walletIncome: (call) => page(incomeRows(wallet(call).days, periodType(call)), call.input.paging()),

  withdrawTotal: (call) => {
    const { shop } = merchantOf(call)
    return ok(withdrawnTotal(ledgerOf(call.world, 'shop', shop.id)))
  },

  withdrawList: (call) => {
    const { shop } = merchantOf(call)
    return page(ledgerOf(call.world, 'shop', shop.id).withdrawals, call.input.paging(), withdrawalView)
  },

  walletBalance: (call) => {
    const l = wallet(call)
    return ok({ settBalance: l.balance, totalIncome: l.totalIncome, unSettBalance: l.freezeBalance, withdrawSuccess: withdrawnTotal(l) })
  },

  walletWithdrawList: (call) => page(wallet(call).withdrawals, call.input.paging(), withdrawalView),

  bindAccount: (call) => {
    const { wx, alipay, bank } = owner(call).ledger.accounts
    const data: Record<string, unknown> = {}
    if (wx) data.wx = { avatar: wx.avatar, nickName: wx.nickName }
    if (alipay) data.alipay = { ...alipay }
    if (bank) data.bank = { ...bank }
    return ok(data)
  },

  bindWx: (call) => {
    // Open to every user of the screen; the account is the shop's (or the technician's own).
    const l = owner(call).ledger
    const accessToken = call.input.str('accessToken', { required: true, max: 512 })
    const openId = call.input.str('openId', { required: true, max: 128 }).trim()
    if (!accessToken.trim()) refuse('微信授权无效')
    const nickName = `微信用户${openId.slice(-4)}`
    l.accounts.wx = { openId, nickName, avatar: avatarOf(nickName, openId.length) }
    // the WeChat signed in with is now the user's bound WeChat too, as 我的 shows it
    me(call).wxAccountStatus = true
    return ok(undefined, '绑定成功')
  },

  cancelBindWx: (call) => {
    const l = editor(call)
    if (!l.accounts.wx) refuse('尚未绑定微信')
    l.accounts.wx = null
    return ok(undefined, '解绑成功')
  },

  bindAli: (call) => {
    const l = editor(call)
    const realName = call.input.str('realName', { required: true, max: 30 }).trim()
    const account = call.input.str('account', { required: true, max: 50 }).trim()
    if (!/^1\d{10}$/.test(account) && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(account)) refuse('支付宝账号应为手机号或邮箱')
    l.accounts.alipay = { realName, account }
    return ok(undefined, '绑定成功')
  },

  bindBank: (call) => {
    const l = editor(call)
    const { input } = call
    const realName = input.str('realName', { required: true, max: 30 }).trim()
    const account = input.str('account', { required: true, max: 30 }).replace(/\s+/g, '')
    const backAddr = input.str('backAddr', { required: true, max: 60 }).trim()
    const name = input.str('name', { required: true, max: 30 }).trim()
    const phone = input.str('phone', { required: true, max: 20 }).trim()
    if (!/^\d{12,19}$/.test(account)) refuse('银行卡号应为12到19位数字')
    if (!isValidPhone(phone, 'login')) refuse('联系人手机号格式不正确')
    l.accounts.bank = { realName, account, backAddr, name, phone }
    return ok(undefined, '绑定成功')
  },

  applyWithdraw: (call) => {
    const { ledger, mayEdit } = owner(call)
    if (!mayEdit) refuse('无权申请提现')
    withdraw(call, ledger)
    return ok(undefined, '申请成功')
  },

  withdrawApply: (call) => {
    const { tech } = techOf(call)
    if (!tech.isSys) refuse('仅平台技师可提现佣金')
    withdraw(call, ledgerOf(call.world, 'tech', tech.id))
    return ok(undefined, '申请成功')
  },
}
