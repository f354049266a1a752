/**
 * WeChat sign-in as every screen that binds a WeChat account uses it: a cancelled sign-in ends
 * silently; a failure, or WeChat missing from this build, is said, in the same words everywhere.
 */
import { platform } from '@/platform'

/** What a failed sign-in says when the service gave no words of its own. */
export const WECHAT_FAILED = '微信授权失败'

export async function wechatSignIn(): Promise<{ accessToken: string; openId: string } | null> {
  const auth = await platform().wechat.login()
  if (auth.ok) return { accessToken: auth.accessToken, openId: auth.openId }
  if (!auth.cancelled) {
    const why = typeof auth.errMsg === 'string' ? auth.errMsg.trim() : ''
    platform().ui.toast({ title: /[\u4e00-\u9fff]/.test(why) ? why : WECHAT_FAILED, icon: 'none' })
  }
  return null
}
