/**
 * What the app tells the user about personal information: the version of the privacy policy the
 * consent is given to, the summary of the consent dialog, what is collected, what each outside
 * service receives, and each system permission with its purpose. A change to what is collected
 * or shared comes with a new version, which asks every user again.
 */

export { PRIVACY_POLICY_VERSION } from './privacy-version'

/** The consent dialog's short summary, one point a line. */
export const CONSENT_SUMMARY: readonly string[] = [
  '手机号、身份与资质信息：用于注册登录、实名认证和技师入驻审核。',
  '位置信息：用于确认到达服务地点、计算与客户的距离和设置服务区域，仅在使用这些功能时获取。',
  '设备与网络信息、推送标识：用于保障账号安全和接收新订单提醒。',
  '相机、相册、麦克风与通知权限：仅在您使用相应功能时申请，并说明用途，您可以拒绝。',
]

/** What "不同意" says before it offers to leave. */
export const CONSENT_REFUSED_TEXT =
  '鸣岚接单需要处理上述信息才能为您提供接单、订单服务和新订单提醒。不同意将无法使用本应用，您可以再次查看并选择同意。'

export interface CollectedItem {
  item: string
  purpose: string
  /** Where in the app it is collected or used. */
  where: string
}

/** 个人信息收集清单. */
export const COLLECTED: readonly CollectedItem[] = [
  { item: '手机号码', purpose: '注册、登录和接收验证码', where: '登录、更换手机号' },
  { item: '姓名、身份证号、身份证照片', purpose: '实名认证', where: '实名认证' },
  { item: '头像、资质照片、生活照、视频', purpose: '技师入驻审核和展示', where: '头像认证、资质照片、相册、视频' },
  { item: '精确位置', purpose: '确认到达服务地点、计算距离、设置服务区域和店铺地址', where: '订单到达、订单列表、服务区域、店铺信息' },
  { item: '到达照片', purpose: '确认到达服务地点', where: '订单到达' },
  { item: '设备型号与系统版本', purpose: '保障账号安全、排查问题', where: '每次请求' },
  { item: '网络状态', purpose: '网络断开时提示您', where: '应用运行时' },
  { item: '推送标识', purpose: '向本设备发送新订单提醒', where: '登录、新订单提醒' },
  { item: '提现账户信息', purpose: '收益提现', where: '提现账户、申请提现' },
  { item: '微信账号标识', purpose: '绑定微信', where: '我的 → 绑定微信' },
]

export interface SharedItem {
  /** The service or SDK. */
  name: string
  what: string
  why: string
}

/** 第三方信息共享清单. */
export const SHARED: readonly SharedItem[] = [
  { name: '系统推送服务（Android 推送、Apple 推送）', what: '推送标识、通知内容', why: '向您发送新订单提醒' },
  { name: '地图与地理编码服务', what: '位置坐标', why: '把位置换算为地址、选择地点和导航' },
  { name: '支付宝、微信支付', what: '订单号、支付金额', why: '完成自助缴费等支付' },
  { name: '微信开放平台', what: '微信授权信息（openId）', why: '绑定微信账号' },
  { name: '扫码组件', what: '相机画面（仅在本机识别，不上传）', why: '扫描邀请码二维码' },
]

/** What a build that pushes through JPush (Android) shares besides: JPush, and through it the maker's push service. */
export const JPUSH_SHARED: SharedItem = {
  name: '极光推送（含华为、荣耀、小米、OPPO、vivo、魅族的系统推送通道）',
  what: '推送标识、设备标识符（如 Android ID、OAID）、设备型号与系统版本、网络状态、通知内容',
  why: '向您发送新订单提醒，并通过手机厂商的系统推送通道送达',
}

/** 第三方信息共享清单 of this phone: with JPush where its pushes go through it. */
export function sharedList(jpush: boolean): readonly SharedItem[] {
  return jpush ? [SHARED[0]!, JPUSH_SHARED, ...SHARED.slice(1)] : SHARED
}

export type PermissionKind = 'location' | 'camera' | 'album' | 'microphone' | 'notifications'

export interface PermissionInfo {
  kind: PermissionKind
  label: string
  /** What it is for, as the settings list says it. */
  purpose: string
}

/** The permissions the app asks for, in the order the settings list them. */
export const PERMISSION_INFO: readonly PermissionInfo[] = [
  { kind: 'location', label: '位置', purpose: '用于确认到达服务地点、计算距离和设置服务区域' },
  { kind: 'camera', label: '相机', purpose: '用于拍摄到达照片、生活照和扫描二维码' },
  { kind: 'album', label: '相册', purpose: '用于选择上传的图片和保存海报、二维码' },
  { kind: 'microphone', label: '麦克风', purpose: '用于录制展示视频' },
  { kind: 'notifications', label: '通知', purpose: '用于接收新订单提醒' },
]

export function permissionInfo(kind: PermissionKind): PermissionInfo {
  return PERMISSION_INFO.find((p) => p.kind === kind)!
}
