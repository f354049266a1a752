import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@test/test-platform'
import { useGolbalStore } from '@/store'
import { handleRichTextClick, outsideUrl, safeRichText } from './sanitize'

let p: TestPlatform

beforeEach(() => {
  setActivePinia(createPinia())
  p = installTestPlatform()
})

function render(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

describe('safeRichText', () => {
  it.each([
    ['an image error handler', '<p>a</p><img src=x onerror="alert(1)">', 'img', 'onerror'],
    ['an inline click handler', '<a href="https://e.com" onclick="steal()">x</a>', 'a', 'onclick'],
    ['a svg load handler', '<svg onload="alert(1)"><circle r="1"/></svg>', 'svg', 'onload'],
  ])('drops %s', async (_what, html, tag, attr) => {
    const box = render(await safeRichText(html))
    for (const el of box.querySelectorAll(tag)) expect(el.hasAttribute(attr)).toBe(false)
  })

  it.each([
    ['<p>ok</p><script>alert(1)</script>', 'script'],
    ['<style>body{display:none}</style><p>ok</p>', 'style'],
    ['<iframe src="https://e.com"></iframe><p>ok</p>', 'iframe'],
    ['<form action="https://e.com"><input name="a"></form><p>ok</p>', 'form'],
  ])('removes the element of %s', async (html, tag) => {
    const out = await safeRichText(html)
    expect(render(out).querySelector(tag)).toBeNull()
    expect(out).toContain('<p>ok</p>')
  })

  it.each(['javascript:alert(1)', 'JaVaScRiPt:alert(1)', ' javascript:alert(1)', 'java\tscript:alert(1)'])(
    'keeps no script link %j',
    async (href) => {
      const a = render(await safeRichText(`<a href="${href}">x</a>`)).querySelector('a')!
      expect(a.getAttribute('href') ?? '').not.toMatch(/script:/i)
    },
  )

  it('runs richTextUpdate first and keeps the style it gives images', async () => {
    const golbal = useGolbalStore()
    golbal.richTextUpdate = (html: string) => html.replace('<img', '<img style="max-width:100%" onerror="x()"')
    const img = render(await safeRichText('<p>t</p><img src="https://e.com/a.png">')).querySelector('img')!
    expect(img.getAttribute('style')).toBe('max-width:100%')
    expect(img.hasAttribute('onerror')).toBe(false)
    expect(img.getAttribute('src')).toBe('https://e.com/a.png')
  })

  it.each([[undefined], [null], [12], [{ a: 1 }], ['']])('gives "" for %j', async (v) => {
    expect(await safeRichText(v)).toBe('')
  })
})

describe('links inside rich text', () => {
  function click(html: string, selector: string) {
    const box = render(html)
    document.body.appendChild(box)
    box.addEventListener('click', handleRichTextClick)
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
    box.querySelector(selector)!.dispatchEvent(ev)
    box.remove()
    return ev
  }

  it('opens a web address outside and keeps the page', () => {
    const ev = click('<a href="https://example.com/rules"><span id="in">规则</span></a>', '#in')
    expect(ev.defaultPrevented).toBe(true)
    expect(p.log.urls).toEqual(['https://example.com/rules'])
  })

  it.each(['#top', '/pages/mine/mine', 'mailto:a@b.c', 'tel:10086'])('does not open %s and keeps the page', (href) => {
    const ev = click(`<a href="${href}">x</a>`, 'a')
    expect(ev.defaultPrevented).toBe(true)
    expect(p.log.urls).toEqual([])
  })

  it('leaves taps outside links alone', () => {
    const ev = click('<p>text</p>', 'p')
    expect(ev.defaultPrevented).toBe(false)
  })

  it.each([
    ['http://a.cn/x', 'http://a.cn/x'],
    [' https://a.cn ', 'https://a.cn'],
    ['https://', null],
    ['ftp://a.cn', null],
    [null, null],
  ])('outsideUrl(%j) is %j', (href, url) => {
    expect(outsideUrl(href)).toBe(url)
  })
})
