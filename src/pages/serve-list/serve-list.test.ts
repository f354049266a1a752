/*
 * Runs the shop's item list against a faked paged endpoint. It changes the list locally between
 * two shows and expects the second show to fetch page 1 again and bring all rows back, then checks
 * where "添加项目" leads.
 */
import { describe, expect, it } from 'vitest'
import { envelope, installTestPlatform, type SentRequest, type TestPlatform } from '@test/test-platform'
import { useServeListPage } from './serve-list'

let p: TestPlatform
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, projectId: i + 1, name: `项目${i + 1}` }))
/**
 * Answers like the server, ten rows a page: page 2 of 11 rows is slice(10, 20), a single row.
 */
const paged = (all: Array<Record<string, unknown>>) => (req: SentRequest) => {
  const n = Number(req.query.pageNum)
  return envelope(200, undefined, { rows: all.slice((n - 1) * 10, n * 10), total: all.length, pageNum: n })
}

describe('serve-list', () => {
  it('reloads page 1 on every show and opens the platform items with "添加项目"', async () => {
    p = installTestPlatform({ storage: { roleType: 4, token: 't' } })
    p.route('GET /api/shop/project/list', paged(rows(3)))
    const page = useServeListPage()
    await page.onShow()
    // Drops one of the three rows locally, so finding three again proves that the list was fetched
    // anew.
    page.updateList(page.serveList.value.slice(1))
    await page.onShow()
    expect(page.serveList.value).toHaveLength(3)
    expect(p.sent('GET /api/shop/project/list').map((r) => r.query.pageNum)).toEqual(['1', '1'])
    page.addProject()
    expect(p.log.nav).toEqual([{ op: 'navigateTo', url: '/pages/select-serve/select-serve' }])
  })
})
