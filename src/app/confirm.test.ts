/*
 * Checks the wording of the delete question, how a scripted answer becomes a boolean, and that a
 * dialog whose promise rejects reads as a refusal; the cases that open a dialog install a test
 * platform first.
 */
import { describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@test/test-platform'
import { confirmDelete, confirmFirst, deletePrompt } from './confirm'

describe('asking first', () => {
  // A name of two spaces trims to nothing, so the quotes disappear with it.
  it.each([
    ['技师', '李静', '确定删除技师“李静”吗？删除后无法恢复。'],
    ['管理员', '  ', '确定删除管理员吗？删除后无法恢复。'],
    ['服务项目', undefined, '确定删除服务项目吗？删除后无法恢复。'],
  ])('the question before deleting a %s named %j', (what, name, text) => {
    expect(deletePrompt(what, name)).toBe(text)
  })

  it.each([
    [true, true],
    [false, false],
  ])('the answer %s reads %s', async (answer, confirmed) => {
    const p = installTestPlatform()
    p.script.modal.push(answer)
    expect(await confirmDelete('技师', '李静')).toBe(confirmed)
    expect(p.log.modals[0]).toMatchObject({ title: '提示', confirmText: '删除', cancelText: '取消' })
  })

  it('a dialog that cannot open counts as "no"', async () => {
    const p = installTestPlatform()
    vi.spyOn(p.ui, 'modal').mockRejectedValue(new Error('load failed'))
    expect(await confirmFirst('确认提现？')).toBe(false)
  })
})
