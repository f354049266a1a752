/** The merchant's shop: its open/closed state. Only a user of the shop may change it. */
import { ok, refuse } from '../core/envelope'
import { merchantOf, type Handlers } from '../core/call'

export const handlers: Handlers = {
  updateShopBusinessStatus: (call) => {
    const { shop } = merchantOf(call)
    const value = call.segments[0]
    if (value !== 0 && value !== 1) refuse('状态应为 0 或 1')
    shop.businessStatus = value
    return ok(undefined, value === 1 ? '已开始营业' : '已停止营业')
  },
}
