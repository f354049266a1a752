/*
 * Passes backend HTML through `safeRichText` and examines the result as DOM, then clicks links
 * inside such HTML and reads which addresses the platform double was asked to open. Output is
 * parsed again with `render`, since what counts is the elements and attributes a browser builds
 * from it. A new pinia and a new platform double before each test keep a patched `richTextUpdate`,
 * a stored upload prefix and logged addresses from reaching the next case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@test/test-platform'
import { deployment } from '@/config/settings'
import { useGolbalStore } from '@/store'
import { handleRichTextClick, outsideUrl, safeRichText } from './sanitize'

let p: TestPlatform

beforeEach(() => {
  setActivePinia(createPinia())
  p = installTestPlatform()
})

/**
 * The box stays detached, so a case searches only its own result; the click tests attach it
 * themselves.
 */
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
    // A loop over no matches asserts nothing, so the case holds whether the element is dropped or
    // kept without its handler.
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
    // The harmless paragraph must survive. This also rules out a pass on "", which `safeRichText`
    // returns when the sanitiser did not load.
    expect(out).toContain('<p>ok</p>')
  })

  it.each(['javascript:alert(1)', 'JaVaScRiPt:alert(1)', ' javascript:alert(1)', 'java\tscript:alert(1)'])(
    'keeps no script link %j',
    async (href) => {
      const a = render(await safeRichText(`<a href="${href}">x</a>`)).querySelector('a')!
      // A removed `href` reads as "" and passes. The pattern is `script:` and not `javascript:` so
      // that the variant split by a tab, which URL parsing joins again, is caught too.
      expect(a.getAttribute('href') ?? '').not.toMatch(/script:/i)
    },
  )

  it('runs richTextUpdate first and keeps the style it gives images', async () => {
    const golbal = useGolbalStore()
    // The handler is added on purpose: were the HTML sanitised before this rule ran, `onerror`
    // would still be on the image. The style has no `url(...)`, so it stays.
    golbal.richTextUpdate = (html: string) => html.replace('<img', '<img style="max-width:100%" onerror="x()"')
    const src = `${deployment.filesUrl}/a.png`
    const img = render(await safeRichText(`<p>t</p><img src="${src}">`)).querySelector('img')!
    expect(img.getAttribute('style')).toBe('max-width:100%')
    expect(img.hasAttribute('onerror')).toBe(false)
    expect(img.getAttribute('src')).toBe(src)
  })

  // The addresses fail at different steps of `pictureAllowed`: `data:` is refused by its scheme,
  // while `//evil.example/a.png` has none, resolves against the app's origin to another host and
  // is refused there. The video goes for its poster alone, though its `src` is the app's.
  it.each([
    ['a <base> moving every relative address', '<base href="https://evil.example/"><p>ok</p>', 'base'],
    ['an off-site picture', '<p>ok</p><img src="https://evil.example/a.png">', 'img'],
    ['a protocol-relative picture', '<p>ok</p><img src="//evil.example/a.png">', 'img'],
    ['a data picture', '<p>ok</p><img src="data:image/png;base64,AAAA">', 'img'],
    ['an off-site video poster', '<p>ok</p><video src="/oss/files/v.mp4" poster="https://evil.example/p.png"></video>', 'video'],
    ['an off-site svg picture', '<p>ok</p><svg><image href="https://evil.example/a.png"></image></svg>', 'image'],
    ['a link to an off-site style', '<link rel="stylesheet" href="https://evil.example/s.css"><p>ok</p>', 'link'],
  ])('removes %s', async (_what, html, tag) => {
    const out = await safeRichText(html)
    expect(render(out).querySelector(tag)).toBeNull()
    expect(out).toContain('<p>ok</p>')
  })

  it.each([
    ['the file store', `${deployment.filesUrl}/a.png`],
    ['the upload prefix the backend named', 'https://cdn.example.com/files/a.png'],
    ['the app, relative', 'static/index/kfdh.webp'],
    ['the app, absolute', `${deployment.appOrigin}/static/a.png`],
  ])('keeps a picture from %s', async (_where, src) => {
    p.storage.set('uploadPrefix', 'https://cdn.example.com/files/')
    const img = render(await safeRichText(`<img src="${src}">`)).querySelector('img')
    expect(img?.getAttribute('src')).toBe(src)
  })

  it.each([
    ['an inline handler of any element', '<div onmouseover="x()" onpointerenter="y()">d</div>', 'div', ['onmouseover', 'onpointerenter']],
    ['a picture set pointing elsewhere', '<img src="/oss/files/a.png" srcset="https://evil.example/a.png 2x">', 'img', ['srcset']],
    ['a style loading an off-site picture', '<p style="background:url(https://evil.example/x.png)">a</p>', 'p', ['style']],
  ])('strips %s and keeps the element', async (_what, html, tag, gone) => {
    const el = render(await safeRichText(html)).querySelector(tag)!
    // The filter keeps the names still present, so a failure shows which attributes survived.
    expect(gone.filter((n) => el.hasAttribute(n))).toEqual([])
  })

  it.each([[undefined], [null], [12], [{ a: 1 }], ['']])('gives "" for %j', async (v) => {
    expect(await safeRichText(v)).toBe('')
  })
})

describe('links inside rich text', () => {
  // The event must bubble to reach the handler on the container, and be cancelable, or
  // `preventDefault` would leave `defaultPrevented` false. Dispatch runs the handler
  // synchronously, so the box can be removed right after.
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
    // The tap lands on the span, so the link is found only by `closest('a')`.
    const ev = click('<a href="https://example.com/rules"><span id="in">规则</span></a>', '#in')
    expect(ev.defaultPrevented).toBe(true)
    expect(p.log.urls).toEqual(['https://example.com/rules'])
  })

  it.each(['#top', '/pages/mine/mine', 'mailto:a@b.c', 'tel:10086'])('does not open %s and keeps the page', (href) => {
    // The default is prevented before the address is judged, so these links neither navigate nor
    // open anything.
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
