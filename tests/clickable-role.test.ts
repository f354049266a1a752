/*
 * Compiles small Vue templates with the node transform under test and counts the accessibility
 * attributes in the generated render code. No component is mounted: a template string goes in, a
 * code string comes out, and the assertions search that text. The cases set the boxes that must
 * gain a role and a tab stop against those that must stay as written.
 */
import { compile } from '@vue/compiler-dom'
import { describe, expect, it } from 'vitest'
import { clickableRole } from '../scripts/vite-clickable-role'

/** The render code of a template compiled with the transform. */
const code = (template: string) => compile(template, { nodeTransforms: [clickableRole], mode: 'module' }).code

describe('clickable boxes become buttons at build time', () => {
  it.each([
    ['a box with a click handler', '<div @click="go">全部忙时</div>', 1],
    ['a span with a modified handler', '<span @click.stop="go(1)">复制</span>', 1],
    ['a box that holds a button of its own', '<div @click="open"><button @click.stop="buy">买</button></div>', 0],
    ['a box that holds a component listening to taps', '<div @click="open"><m-check @click="tick" /></div>', 0],
    // the inner one becomes the button, the outer one stays a box
    ['a box that holds a clickable box deeper down', '<div @click="open"><p><span @click="x">a</span></p></div>', 1],
    ['a box that says what it is', '<div role="tab" @click="go">a</div>', 0],
    ['a box whose role is bound', '<div :role="r" @click="go">a</div>', 0],
    ['a box of backend HTML serving its links', '<div @click="link" v-html="html"></div>', 0],
    ['a tap stopper without a handler', '<span @click.stop>a</span>', 0],
    ['a native button', '<button @click="go">a</button>', 0],
    ['a link', '<a @click="go">a</a>', 0],
    ['a component', '<van-cell @click="go" />', 0],
    ['a box without a handler', '<div class="x">a</div>', 0],
  ])('%s', (_what, template, buttons) => {
    const out = code(template)
    // Splitting on a text found n times gives n + 1 pieces, so one button gives 2 - 1 = 1 and none
    // gives 1 - 1 = 0.
    expect(out.split('role: "button"').length - 1).toBe(buttons)
    expect(out.split('tabindex: "0"').length - 1).toBe(buttons)
  })

  it('keeps a tab order the template set itself', () => {
    const out = code('<div tabindex="-1" @click="go">a</div>')
    // The role is still added; just the tab stop is left to the template.
    expect(out).toContain('role: "button"')
    expect(out).toContain('tabindex: "-1"')
    expect(out).not.toContain('tabindex: "0"')
  })
})
