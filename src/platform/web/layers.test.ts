/*
 * Runs closeTopLayer against small pieces of layer markup and checks both its return value and the
 * controls it clicked. Each table row holds a title, the HTML, the expected return value and the
 * expected click labels. The page helper puts the HTML into the document and records clicks by
 * label, so an empty list shows that no labelled control was tapped.
 */
import { describe, expect, it } from 'vitest'
import { closeTopLayer } from './layers'

/** The document as the library draws its layers: each popup after its overlay, later ones higher. */
function page(html: string): { doc: Document; taps: string[] } {
  // Replacing the whole body drops the previous row's layers together with their listeners, so no
  // row sees another's markup.
  document.body.innerHTML = html
  const taps: string[] = []
  for (const el of document.body.querySelectorAll<HTMLElement>('[data-t]')) el.addEventListener('click', () => taps.push(el.dataset.t!))
  return { doc: document, taps }
}

/**
 * The overlay is labelled too: if the mask were tapped instead of the cancel button, the list
 * would read "sheet mask".
 */
const SHEET = `<div class="van-overlay" style="z-index:2001" data-t="sheet mask"></div>
  <div class="van-popup van-popup--bottom van-action-sheet" style="z-index:2001"><button class="van-action-sheet__cancel" data-t="sheet cancel">取消</button></div>`
/**
 * 2003 sorts above the sheet's 2001, so the dialog is on top when both are present. Labelling both
 * buttons shows that cancel wins over confirm.
 */
const DIALOG = `<div class="van-overlay" style="z-index:2003"></div>
  <div class="van-popup van-dialog" style="z-index:2003"><button class="van-dialog__cancel" data-t="dialog cancel">取消</button><button class="van-dialog__confirm" data-t="dialog confirm">确定</button></div>`

describe('closing the top layer', () => {
  it.each([
    ['nothing open', '<div class="van-popup" style="display:none"></div><div class="van-popup van-toast" style="z-index:9000"></div>', false, []],
    ['a sheet: its cancel', SHEET, true, ['sheet cancel']],
    ['a dialog over a sheet: the dialog only', SHEET + DIALOG, true, ['dialog cancel']],
    ['an alert: its only button', '<div class="van-popup van-dialog" style="z-index:2005"><button class="van-dialog__confirm" data-t="ok">知道了</button></div>', true, ['ok']],
    ['a picker popup: the picker cancel', '<div class="van-overlay" data-t="mask"></div><div class="van-popup"><div class="van-picker"><button class="van-picker__cancel" data-t="picker cancel">取消</button></div></div>', true, ['picker cancel']],
    ['a popup with neither: its mask', '<div class="van-overlay" style="z-index:2010" data-t="mask"></div><div class="van-popup van-popup--bottom" style="z-index:2010">区域</div>', true, ['mask']],
    ['a picture preview: its close mark', '<div class="van-popup van-image-preview" style="z-index:2020"><i class="van-image-preview__close-icon" data-t="preview close"></i></div>', true, ['preview close']],
    ['a menu of our own: its mask', '<div data-layer style="z-index:1500"><div data-layer-mask data-t="menu mask"></div><div>删除</div></div>', true, ['menu mask']],
    ['a popup on its way out', '<div class="van-popup van-popup-slide-bottom-leave-active"><button class="van-popup__close-icon" data-t="x"></button></div>', false, []],
  ])('%s', (_, html, closed, taps) => {
    const d = page(html)
    expect(closeTopLayer(d.doc)).toBe(closed)
    // Comparing the whole list also catches a second click, such as one on the sheet under the
    // dialog.
    expect(d.taps).toEqual(taps)
  })
})
