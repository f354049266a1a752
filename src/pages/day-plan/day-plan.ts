/**
 * The technician's day plan `day-plan` ("今日行程"): his accepted orders of today and tomorrow in
 * time order, read from his order lists (waiting for service, in service), with the free time and
 * travel between them and a warning where one cannot be reached in time. A day without orders
 * says so and names the next booked day. Each row opens its order; "导航" hands its place to a
 * map app.
 */
import { computed, ref, shallowRef } from 'vue'
import { agendaDays, CITY_SPEED_KMH, DEFAULT_MINUTES, minutesText, type PlannedOrder } from '@/domain/agenda'
import { backendDistance } from '@/domain/distance'
import { textOf } from '@/domain/field'
import type { OrderRecord } from '@/domain/order'
import { platform } from '@/platform'
import { call, failureText } from '@/utils/call'
import { navigateToPlace } from '@/app/navigate-place'
import { to } from '@/app/routes'
import { useLoad } from '@/app/use-load'

/** The lists read and how far: accepted orders waiting for service, and the one in service. */
const LISTS = [
  { status: 10, pages: 5 },
  { status: 20, pages: 1 },
] as const
const PAGE_SIZE = 20

export const PLAN_NOTE = `路程按两单地址之间的直线距离、以城市车速每小时${CITY_SPEED_KMH}公里估算；未注明时长的订单按${DEFAULT_MINUTES}分钟计。`

/** The line between two orders: the travel, then the free time or the clash. */
export function betweenText(item: PlannedOrder): string {
  const travel = item.travel ? `路程约${item.travel.km}公里，约${minutesText(item.travel.minutes)}` : '路程未知'
  if (item.freeMinutes === null) return travel
  if (item.clash) {
    const reach = item.start.add(-(item.freeMinutes ?? 0), 'minute').format('HH:mm')
    return `时间冲突：上一单结束后${travel}，最早${reach}到达，晚${minutesText(-item.freeMinutes)}`
  }
  return item.freeMinutes > 0 ? `${travel}；空闲${minutesText(item.freeMinutes)}` : `${travel}；刚好衔接`
}

/** The row's distance: the backend's, from the technician to the order. */
export function distanceText(order: OrderRecord): string {
  const km = backendDistance(order)
  return km === null ? '' : `距您${km}km`
}

export function useDayPlanPage() {
  const orders = shallowRef<OrderRecord[]>([])
  const now = ref(new Date())

  async function readLists(): Promise<boolean | string> {
    const all: OrderRecord[] = []
    for (const { status, pages } of LISTS) {
      for (let pageNum = 1; pageNum <= pages; pageNum++) {
        const r = await call('techOrderList', { params: { status, pageNum, pageSize: PAGE_SIZE }, failToast: false })
        if (!r.ok) return failureText(r.res)
        all.push(...r.data)
        if (r.data.length < PAGE_SIZE) break
      }
    }
    orders.value = all
    now.value = new Date()
    return true
  }

  const load = useLoad({ read: readLists, failText: '行程加载失败' })
  const days = computed(() => agendaDays(orders.value, now.value))
  let shownOnce = false

  async function onLoad() {
    await load.run()
  }

  /** Back from an order, the plan follows what was done there. */
  function onShow() {
    if (!shownOnce) {
      shownOnce = true
      return
    }
    if (load.ready.value) void readLists()
  }

  function openOrder(order: OrderRecord) {
    void platform().nav.navigateTo({ url: to('order-detail', { id: textOf(order.id) }) })
  }

  function navigate(order: OrderRecord) {
    return navigateToPlace(order)
  }

  return { load, days, onLoad, onShow, openOrder, navigate }
}

export type DayPlanPage = ReturnType<typeof useDayPlanPage>
