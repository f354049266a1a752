/*
 * Checks that the clock-in list loads its first page on open, adds pages at the bottom and stops
 * when all rows are there.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installTestPlatform, type SentRequest } from '@test/test-platform'
import { useClockinListPage } from './clockin-list'

describe('clock-in list', () => {
  it('loads the clock-ins page by page once, with no reload on show', async () => {
    const p = installTestPlatform({ storage: { token: 't', roleType: 4 } })
    setActivePinia(createPinia())
    const rows = Array.from({ length: 12 }, (_, i) => ({ engineerNickname: `技师${i}`, createTime: '2026-12-22 09:00:00' }))
    // Serves real slices of 12 rows: page 1 holds rows 0 to 9, page 2 the remaining 2.
    p.route('GET /api/shop/manage/engineer/punch/list', (req: SentRequest) => {
      const n = Number(req.query.pageNum)
      return envelope(200, undefined, { rows: rows.slice((n - 1) * 10, n * 10), total: rows.length, pageNum: n })
    })
    const page = useClockinListPage()
    expect('onShow' in page).toBe(false)
    await page.onLoad()
    await page.onReachBottom()
    // All 12 rows are already loaded, so this call must send nothing; the page numbers below stay
    // at '1', '2'.
    await page.onReachBottom()
    expect(page.clockinList.value).toHaveLength(12)
    expect(page.loadStatus.value).toBe('nomore')
    expect(p.sent('GET /api/shop/manage/engineer/punch/list').map((r) => r.query.pageNum)).toEqual(['1', '2'])
  })
})
