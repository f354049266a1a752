/** What the app says aloud when a new order arrives. */
import dayjs from 'dayjs'
import { backendDistance } from './distance'
import { textOf } from './field'
import type { OrderRecord } from './order'
import { NEW_ORDER_WORDS } from './speech-words'

export { NEW_ORDER_WORDS } from './speech-words'

/** A reservation time as spoken: "今天15:00", "明天9:30", "1月5日15:00"; the text as given when it is no date. */
export function spokenTime(time: string, now: Date): string {
  const t = dayjs(time)
  if (!time.trim() || !t.isValid()) return time.trim()
  const clock = `${t.hour()}:${String(t.minute()).padStart(2, '0')}`
  const days = t.startOf('day').diff(dayjs(now).startOf('day'), 'day')
  const day = days === 0 ? '今天' : days === 1 ? '明天' : days === 2 ? '后天' : `${t.month() + 1}月${t.date()}日`
  return day + clock
}

/** A distance in km as spoken: "800米" under 1 km, else "2.5公里". */
export function spokenDistance(km: number): string {
  if (!Number.isFinite(km) || km <= 0) return ''
  return km < 1 ? `${Math.round(km * 1000)}米` : `${Math.round(km * 10) / 10}公里`
}

/** "您有新的订单：<服务项目>，<预约时间>，距您<距离>", leaving out what the order does not give. */
export function orderSpeechText(order: Pick<OrderRecord, 'projectName' | 'reservationTime' | 'orderDistance'>, now: Date): string {
  const parts: string[] = []
  const item = textOf(order.projectName).trim()
  if (item) parts.push(item)
  const time = spokenTime(textOf(order.reservationTime), now)
  if (time) parts.push(time)
  const km = backendDistance(order)
  const far = km === null ? '' : spokenDistance(Number(km))
  if (far) parts.push(`距您${far}`)
  return parts.length ? `${NEW_ORDER_WORDS}：${parts.join('，')}` : NEW_ORDER_WORDS
}
