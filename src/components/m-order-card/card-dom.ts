/**
 * One drawn card of the order list, built and filled with plain DOM calls.
 *
 * The list draws a handful of cards and fills them with other orders as it scrolls and as pages
 * arrive. Filling is the list's hot path: a card sets only the texts, attributes and pictures that
 * differ from what it shows, and builds its buttons anew only when their set changes. (Drawn
 * through the framework, each fill cost a component update per card and a patch of every drawn
 * card's box; here it is a few property writes.) The list's box handles the taps of all its cards
 * (see `opAt`).
 */
import { textOf } from '@/domain/field'
import { formatMoney } from '@/domain/money'
import { CARD_OP_TEXT, amount, type CardOp, type CardView, type OrderRecord } from '@/domain/order'

/** What a card shows, worked out from its order. */
export interface CardFace {
  /** The order's id as the card's `data-order-id` ("" without one). */
  id: string
  nick: string
  status: string
  /** Picture addresses, "" for none. */
  avatar: string
  pic: string
  name: string
  /** A tap on the card opens the order (its name is then the keyboard's link to it). */
  opensDetail: boolean
  money: string
  minutes: string
  createTime: string
  reservationTime: string
  distance: string
  total: string
  /** The buttons, null without a button area. */
  ops: readonly CardOp[] | null
}

export function cardFace(order: OrderRecord, view: CardView, distance: string, picture: (src: unknown) => string): CardFace {
  return {
    id: textOf(order.id),
    nick: textOf(order.userNickname),
    status: view.statusText,
    avatar: picture(order.userAvatar),
    pic: picture(order.projectPic),
    name: textOf(order.projectName),
    opensDetail: view.opensDetail,
    money: `￥${formatMoney(order.projectAmount)}`,
    minutes: `时长：${amount(order.projectTime)}分钟`,
    createTime: `下单时间：${textOf(order.createTime)}`,
    reservationTime: `预约时间：${textOf(order.reservationTime)}`,
    distance,
    total: `￥${formatMoney(order.totalPrice)}`,
    ops: view.area ? view.ops : null,
  }
}

const PRIMARY: ReadonlySet<CardOp> = new Set(['accept', 'approve', 'reject'])

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, ...children: Array<Node | string>): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  if (cls) e.className = cls
  e.append(...children)
  return e
}

function opButton(op: CardOp): HTMLButtonElement {
  const b = el(
    'button',
    `van-button van-button--small van-button--round ${PRIMARY.has(op) ? 'van-button--primary' : 'van-button--default van-button--plain'}`,
    el('div', 'van-button__content', el('span', 'van-button__text', CARD_OP_TEXT[op])),
  )
  b.type = 'button'
  b.dataset.testid = `card-${op}`
  b.dataset.op = op
  return b
}

/** A picture address as a CSS `url()`, its quote, backslash and line breaks escaped. */
export function cssUrl(src: string): string {
  return `url("${src.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`
}

/**
 * A card's picture, the background of its box. A card filled with another order changes the
 * address: the browser draws a background only once its picture has loaded, so the picture of
 * the order shown before never shows under the new one, and the box's own colour stands in while
 * it loads (or when it fails: a picture has no text of its own). A picture element would keep the
 * old picture until the new one arrived.
 */
class Picture {
  readonly box: HTMLSpanElement
  private src = ''
  constructor(cls: string) {
    this.box = el('span', `oc-img ${cls}`)
  }
  show(src: string) {
    if (src === this.src) return
    this.src = src
    this.box.style.backgroundImage = src ? cssUrl(src) : ''
  }
}

/** Sets a text node's text when it differs. */
function put(node: Text, value: string) {
  if (node.data !== value) node.data = value
}

export class DrawnCard {
  /** The card (`.oc`): what the list places and measures is the box around it. */
  readonly el: HTMLDivElement
  private face: CardFace | null = null
  private readonly avatar = new Picture('oc-avatar')
  private readonly pic = new Picture('oc-pic')
  private readonly t = {
    nick: new Text(),
    status: new Text(),
    name: new Text(),
    money: new Text(),
    minutes: new Text(),
    createTime: new Text(),
    reservationTime: new Text(),
    distance: new Text(),
    total: new Text(),
  }
  private readonly nameEl: HTMLDivElement
  private readonly distanceEl: HTMLSpanElement
  private readonly when: HTMLDivElement
  private readonly foot: HTMLDivElement
  private readonly ops: HTMLDivElement
  private opsKey: string | null = null

  constructor() {
    const t = this.t
    const status = el('span', 'oc-status', t.status)
    status.dataset.testid = 'order-card-status'
    this.nameEl = el('div', 'oc-name', t.name)
    this.distanceEl = el('span', 'oc-distance', t.distance)
    this.distanceEl.dataset.testid = 'order-card-distance'
    this.when = el('div', 'oc-line oc-grey oc-when', el('span', '', t.reservationTime))
    this.ops = el('div', 'oc-ops')
    this.foot = el('div', 'oc-foot', el('div', 'oc-total', '合计', el('em', '', t.total)))
    this.el = el(
      'div',
      'oc',
      el('div', 'oc-head', this.avatar.box, el('span', 'oc-nick', t.nick), status),
      el(
        'div',
        'oc-body',
        this.pic.box,
        el(
          'div',
          'oc-info',
          this.nameEl,
          el('div', 'oc-line', el('span', '', '金额', el('em', 'oc-money', t.money)), el('span', 'oc-time', t.minutes)),
          el('div', 'oc-line oc-grey', t.createTime),
          this.when,
        ),
      ),
      this.foot,
    )
    this.el.dataset.testid = 'order-card'
  }

  /** Shows `face`, changing only what differs from what the card shows. */
  fill(face: CardFace) {
    const was = this.face
    if (face === was) return
    this.face = face
    if (face.id !== was?.id) this.el.dataset.orderId = face.id
    const t = this.t
    put(t.nick, face.nick)
    put(t.status, face.status)
    put(t.name, face.name)
    put(t.money, face.money)
    put(t.minutes, face.minutes)
    put(t.createTime, face.createTime)
    put(t.reservationTime, face.reservationTime)
    put(t.distance, face.distance)
    put(t.total, face.total)
    this.avatar.show(face.avatar)
    this.pic.show(face.pic)
    if (face.opensDetail !== was?.opensDetail) {
      // the keyboard's way to the order: a tap on the card opens it, and so does this name
      if (face.opensDetail) {
        this.nameEl.setAttribute('role', 'link')
        this.nameEl.tabIndex = 0
      } else {
        this.nameEl.removeAttribute('role')
        this.nameEl.removeAttribute('tabindex')
      }
    }
    if (!!face.distance !== (this.distanceEl.parentNode !== null)) {
      if (face.distance) this.when.append(this.distanceEl)
      else this.distanceEl.remove()
    }
    const opsKey = face.ops ? face.ops.join() : null
    if (opsKey !== this.opsKey) {
      this.opsKey = opsKey
      this.ops.replaceChildren(...(face.ops ?? []).map(opButton))
      if (face.ops && !this.ops.parentNode) this.foot.append(this.ops)
      else if (!face.ops) this.ops.remove()
    }
  }
}

/** The button of a card that a tap at `target` is on, if any. */
export function opAt(target: EventTarget | null, within: Element): CardOp | null {
  const b = target instanceof Element ? target.closest<HTMLElement>('[data-op]') : null
  return b && within.contains(b) ? (b.dataset.op as CardOp) : null
}
