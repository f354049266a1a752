/** The message centre: unread count, lists by kind, detail, read marks. Each user sees his own only. */
import { formatTime } from '../core/clock'
import { ok, page, refuse } from '../core/envelope'
import { me, segmentId, type Call, type Handlers } from '../core/call'
import { withFiles } from '../core/urls'
import type { Message } from '../core/world'

/**
 * Matches id and owner together, so another user's message is refused exactly like one that does
 * not exist.
 */
function own(call: Call, id: number): Message {
  const account = me(call)
  const m = call.world.messages.find((x) => x.id === id && x.accountId === account.id)
  if (!m) refuse('消息不存在')
  return m
}

/**
 * Leaves out the content, which msgDetail adds itself.
 */
const view = (m: Message) => ({
  id: m.id, msgType: m.msgType, title: m.title, createTime: formatTime(m.createTime), readStatus: m.readStatus,
  targetId: m.targetId, orderId: m.orderId,
})

export const handlers: Handlers = {
  msgUnread: (call) => {
    const account = me(call)
    return ok(call.world.messages.filter((m) => m.accountId === account.id && m.readStatus === 0).length)
  },
  msgList: (call) => {
    const account = me(call)
    // Without msgType the list shows kind 0, not both kinds, whereas msgUnread counts across
    // kinds.
    const kind = call.input.optInt('msgType') ?? 0
    if (kind !== 0 && kind !== 1) refuse('msgType 应为 0 或 1')
    // The filter yields a new array, so sorting leaves the world's own order alone; equal times
    // fall back to the higher id first.
    const list = call.world.messages
      .filter((m) => m.accountId === account.id && m.msgType === kind)
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
    return page(list, call.input.paging(), view)
  },
  msgDetail: (call) => {
    const m = own(call, segmentId(call))
    return ok({ ...view(m), content: withFiles(m.content, call.origin) })
  },
  msgRead: (call) => {
    // Writes to the stored message itself, which lowers msgUnread; reading the detail does not,
    // and repeating the call changes nothing.
    own(call, segmentId(call)).readStatus = 1
    return ok()
  },
}
