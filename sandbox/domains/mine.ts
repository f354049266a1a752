/** The signed-in user's own settings: binding a WeChat account and the merchant user's profile. */
import { ok, refuse } from '../core/envelope'
import { me, type Handlers } from '../core/call'

export const handlers: Handlers = {
  /** Binds the WeChat account of a WeChat sign-in (access token and open id) to the user. */
  userBindWx: (call) => {
    const account = me(call)
    call.input.str('accessToken', { required: true, max: 512 })
    call.input.str('openId', { required: true, max: 128 })
    account.wxAccountStatus = true
    return ok(undefined, '绑定成功')
  },

  /** The merchant user's avatar key, nickname, sex (0 or 1) and WeChat id. */
  editShopUserInfo: (call) => {
    const account = me(call)
    if (account.roleType !== 4) refuse('仅商家账号可用')
    const { input } = call
    const nickName = input.str('nickName', { max: 30 }).trim()
    const sex = input.optInt('sex', { min: 0, max: 1 })
    if (input.has('nickName') && nickName === '') refuse('昵称不能为空')
    if (input.has('avatar')) account.avatar = input.str('avatar', { max: 500 })
    if (input.has('nickName')) account.nickName = nickName
    if (sex !== undefined) account.sex = sex
    if (input.has('wxNo')) account.wxNo = input.str('wxNo', { max: 50 }).trim()
    return ok(undefined, '保存成功')
  },
}
