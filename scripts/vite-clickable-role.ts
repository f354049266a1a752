import type { AttributeNode, ElementNode, NodeTransform, TemplateChildNode } from '@vue/compiler-core'

/**
 * Screens draw many of their controls as a <div> or <span> with a click handler. Such an element
 * is invisible to a keyboard and to a screen reader, which reads it as plain text. This template
 * transform gives every plain element that has a click handler and no role of its own
 * role="button" and tabindex="0" at build time (src/app/keyboard.ts lets Enter and Space press
 * it), so a control reads as a button named by its text wherever a screen wrote it.
 *
 * Left alone: native controls (a, button, input, label, ...), components, elements that already
 * say what they are (a role attribute, bound or not), and an element that holds another control,
 * such as a card with buttons of its own (a button inside a button is not allowed; its inner
 * controls are the way in), and a box of backend HTML (v-html) whose handler serves its links.
 */

const NATIVE = new Set(['a', 'button', 'input', 'select', 'textarea', 'label', 'option', 'summary', 'details', 'video', 'audio', 'form', 'template', 'slot'])

const ELEMENT = 1
const ATTRIBUTE = 6
const DIRECTIVE = 7
const TEXT = 2
const PLAIN = 0

function isElement(n: TemplateChildNode): n is ElementNode {
  return n.type === ELEMENT
}

/** Has a click handler: `@click="..."`, `v-on:click="..."`, with any modifiers (a bare `@click.stop` only stops taps). */
function clickable(el: ElementNode): boolean {
  return el.props.some(
    (p) => p.type === DIRECTIVE && p.name === 'on' && !!p.exp && p.arg?.type === 4 && (p.arg as { content: string }).content === 'click',
  )
}

function named(el: ElementNode, name: string): boolean {
  return el.props.some(
    (p) => (p.type === ATTRIBUTE && p.name === name) || (p.type === DIRECTIVE && p.name === 'bind' && p.arg?.type === 4 && (p.arg as { content: string }).content === name),
  )
}

/** A control inside: a native control, a component with a click handler, or a clickable element. */
function holdsControl(el: ElementNode): boolean {
  return el.children.some(
    (c) =>
      isElement(c) &&
      (['a', 'button', 'input', 'select', 'textarea'].includes(c.tag) || clickable(c) || named(c, 'role') || named(c, 'tabindex') || holdsControl(c)),
  )
}

function attr(el: ElementNode, name: string, value: string): AttributeNode {
  return {
    type: ATTRIBUTE,
    name,
    nameLoc: el.loc,
    value: { type: TEXT, content: value, loc: el.loc },
    loc: el.loc,
  } as AttributeNode
}

export const clickableRole: NodeTransform = (node) => {
  if (node.type !== ELEMENT) return
  const el = node as ElementNode
  if (el.tagType !== PLAIN || NATIVE.has(el.tag) || !clickable(el) || named(el, 'role') || el.props.some((p) => p.type === DIRECTIVE && p.name === 'html') || holdsControl(el)) return
  el.props.push(attr(el, 'role', 'button'))
  if (!named(el, 'tabindex')) el.props.push(attr(el, 'tabindex', '0'))
}
