/** Agreements, notices, rules and fee texts: rich text as the platform's editors write it. */
import { ok } from '../core/envelope'
import type { Handler, Handlers } from '../core/call'
import { BANNER_KEY, BANNER_SIZE } from '../core/pictures'
import { filePrefix } from '../core/urls'

/**
 * The first element is the heading and the rest are paragraphs; a section without paragraphs is
 * valid and renders as a bare heading.
 */
type Section = [heading: string, ...paragraphs: string[]]

/**
 * Builds one HTML string in a fixed order: title, optional banner, sections, date line. Titles,
 * headings and paragraphs go into the markup unescaped, so a "<" or "&" in them is read as HTML.
 * The origin is needed only for the banner's address.
 */
function doc(origin: string, title: string, sections: Section[], picture = true): string {
  // Destructuring splits the heading from its paragraphs. A section with a heading and two
  // paragraphs gives one h3 followed by two p elements, and the empty join keeps commas out of the
  // markup.
  const body = sections.map(([h, ...ps]) => `<h3>${h}</h3>${ps.map((p) => `<p>${p}</p>`).join('')}`).join('')
  // the editor writes the picture's size with it, so the text below keeps its place while it loads
  const img = picture ? `<p><img src="${filePrefix(origin)}${BANNER_KEY}" width="${BANNER_SIZE.width}" height="${BANNER_SIZE.height}" alt="鸣岚接单"></p>` : ''
  // The update date is a literal shared by every document built here, with or without a picture,
  // so editing one text does not change it and editing it changes them all.
  return `<h2>${title}</h2>${img}${body}<p style="color:#717171">更新日期：2026年12月1日</p>`
}

/**
 * Keys are plain strings to the compiler, so a misspelt key is not caught when the code is
 * checked. The service phone number is written out inside the privacy text, so a new number has to
 * be changed there as well.
 */
const TEXTS: Record<string, { title: string; sections: Section[] }> = {
  serviceAgreement: {
    title: '鸣岚接单用户协议',
    sections: [
      ['一、协议的范围', '本协议是您与鸣岚平台之间就使用鸣岚接单客户端所订立的协议。您在登录前应仔细阅读本协议。', '您点击“登录”即表示您已充分理解并同意本协议的全部内容。'],
      ['二、账号注册与使用', '您应使用本人实名登记的手机号码登录，并对账号下的一切行为负责。', '请勿将账号转借他人使用；如发现账号被盗用，请立即联系客服。'],
      ['三、服务规范', '技师应按预约时间上门服务，出发、到达、开始及完成服务均需在客户端如实操作。', '严禁提供任何违法违规服务，一经发现平台将永久封禁账号。'],
      ['四、费用与结算', '订单佣金按平台公布的等级规则结算，提现将在3个工作日内到账。'],
    ],
  },
  privacyAgreement: {
    title: '鸣岚接单隐私协议',
    sections: [
      ['一、我们收集的信息', '为完成接单与结算，我们会收集您的手机号码、实名信息、位置与服务记录。'],
      ['二、位置信息的使用', '仅在您出发、到达、签到与上报位置时读取定位，用于订单距离计算与服务安全保障。'],
      ['三、信息的保护', '您的身份证号等敏感信息将加密存储，未经您同意不会向第三方提供。'],
      ['四、联系我们', '如对本协议有任何疑问，请致电客服 400-800-1234。'],
    ],
  },
  shopAgreement: {
    title: '商家服务协议',
    sections: [
      ['一、入驻条件', '商家须具备合法经营资质，并保证门店信息真实有效。'],
      ['二、平台服务费', '商家按年度缴纳平台服务费，服务期内享有订单分发、技师管理与资金结算服务。'],
      ['三、退款与售后', '客户发起退款后，商家应在48小时内完成审核；逾期未审核的，平台将按规则自动处理。'],
    ],
  },
  techAgreement: {
    title: '技师服务协议',
    sections: [
      ['一、技师资质', '技师须持有相关职业资格证书，并通过平台实名认证与头像认证。'],
      ['二、服务要求', '请准时上门、着装整洁、礼貌待客，服务过程中不得索要额外费用。'],
      ['三、平台服务费', '平台技师按年度缴纳服务费，缴费后方可持续接单。'],
    ],
  },
  reservationNotice: {
    title: '预订须知',
    sections: [
      ['预约时间', '客户可预约当日及未来7天内的服务，技师请保持手机畅通。'],
      ['取消规则', '技师出发前客户取消订单全额退款；技师出发后取消，将扣除往返路费。'],
    ],
  },
  fareNotice: {
    title: '往返路费说明',
    sections: [
      ['计费方式', '往返路费按技师出发地至客户地址的距离计算：5公里内免费，超出部分每公里2元，往返计算。'],
      ['夜间服务', '22:00至次日6:00出行，路费上浮50%。'],
    ],
  },
  orderNotice: {
    title: '订单须知',
    sections: [
      ['接单时效', '新订单请在10分钟内接单，超时未接单的订单将自动改派。'],
      ['服务凭证', '到达客户地址后须拍照上传到达凭证，作为纠纷处理依据。'],
    ],
  },
  bindShopNotice: {
    title: '绑定商户须知',
    sections: [['绑定说明', '技师同一时间只能绑定一家商户，解除绑定后需等待商户确认。', '绑定后订单收入按商户与技师约定的比例结算。']],
  },
  addTechNotice: {
    title: '添加技师说明',
    sections: [['使用方法', '请技师使用鸣岚接单APP扫描二维码完成注册，注册后在技师列表中审核通过即可。']],
  },
  levelNotice: {
    title: '佣金等级规则',
    sections: [
      ['等级划分', '技师等级分为五级，按近30天完成订单数与好评率综合评定。'],
      ['佣金比例', '一级60%，二级65%，三级70%，四级75%，五级80%。'],
      ['升降级', '每月1日根据上月数据自动调整等级。'],
    ],
  },
}

/**
 * Keyed by role type as a string. The literal key type makes the compiler demand both entries,
 * which is why the lookup in aboutUs needs no non-null assertion.
 */
const ABOUT: Record<'4' | '5', { title: string; sections: Section[] }> = {
  '5': {
    title: '关于鸣岚接单（技师版）',
    sections: [['我们是谁', '鸣岚接单是鸣岚到家服务平台的技师工作台，帮助技师高效接单、规范服务、透明结算。'], ['联系我们', '客服热线：400-800-1234（9:00-24:00）']],
  },
  '4': {
    title: '关于鸣岚接单（商家版）',
    sections: [['我们是谁', '鸣岚接单为合作门店提供订单管理、技师管理、优惠券与财务结算等一站式服务。'], ['联系我们', '商家专线：400-800-5678（9:00-21:00）']],
  },
}

/**
 * Returns a handler bound to one key. The lookup and the rendering run on each request, because
 * the banner address depends on that request's origin; a key absent from TEXTS would therefore
 * fail when called, not when the module loads.
 */
const text = (key: keyof typeof TEXTS): Handler => ({ origin }) => ok(doc(origin, TEXTS[key]!.title, TEXTS[key]!.sections))

export const handlers: Handlers = {
  serviceAgreement: text('serviceAgreement'),
  privacyAgreement: text('privacyAgreement'),
  shopAgreement: text('shopAgreement'),
  techAgreement: text('techAgreement'),
  reservationNotice: text('reservationNotice'),
  fareNotice: text('fareNotice'),
  orderNotice: text('orderNotice'),
  bindShopNotice: text('bindShopNotice'),
  addTechNotice: text('addTechNotice'),
  levelNotice: text('levelNotice'),
  aboutUs: ({ input, origin }) => {
    // Only the exact string '4' selects the merchant text; any other value falls back to the
    // technician text instead of being refused.
    const about = ABOUT[input.str('roleType') === '4' ? '4' : '5']
    return ok(doc(origin, about.title, about.sections))
  },
  // Unlike the plain agreements, the HTML is wrapped in an object under a named field, and the
  // final false leaves the banner out of the contract.
  workContractConfig: ({ origin }) =>
    ok({
      engineerWorkContractNotice: doc(origin, '技师服务合同', [
        ['甲方', '鸣岚到家服务平台'],
        ['乙方', '签署本合同的技师'],
        ['第一条 合作内容', '乙方通过甲方平台承接上门按摩、推拿等健康服务订单。'],
        ['第二条 双方义务', '甲方负责订单分发与结算；乙方保证资质真实、服务规范。'],
        ['第三条 合同期限', '自签署之日起一年，期满自动续期。'],
      ], false),
    }),
  // The price travels as a number beside the notice, and the notice text names no amount, so the
  // two cannot disagree when vipPrice changes.
  techFee: ({ origin }) =>
    ok({ vipTitle: '平台技师年度服务费', vipPrice: 365, manageFeeNotice: doc(origin, '服务费说明', [['缴费说明', '缴纳后一年内可持续接单，到期前7天提醒续费。']], false) }),
  shopFee: ({ origin }) =>
    ok({ vipTitle: '商家年度平台服务费', vipPrice: 1980, manageFeeNotice: doc(origin, '服务费说明', [['缴费说明', '缴纳后一年内享受平台全部商家服务。']], false) }),
  techFeeSwitch: () => ok(true),
  shopFeeSwitch: () => ok(true),
}
