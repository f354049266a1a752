// Draws the tab-bar icons (public/static/tabbar/*.png): simple outline pictures, grey for the
// normal state and the theme orange (with a light fill) for the selected one, rendered from SVG
// by the system Chromium. Run: node scripts/tabbar-icons.mjs
import { chromium } from 'playwright-core'
import fs from 'node:fs'
import { findChromium } from './ensure.mjs'

const SIZE = 81
const GREY = '#C4C4C4'
const ORANGE = '#ff6a3d'

// Outlines on a 48-unit grid; `fill` parts take the light fill when selected.
const ICONS = {
  work: `
    <rect class="fill" x="7" y="14" width="34" height="26" rx="5"/>
    <path d="M18 14v-3a3 3 0 0 1 3-3h6a3 3 0 0 1 3 3v3"/>
    <path d="M7 25h34"/><path d="M24 23v5"/>`,
  v: `
    <path class="fill" d="M24 6l15 5v11c0 9.5-6.3 17-15 20-8.7-3-15-10.5-15-20V11z"/>
    <path d="M17 24l5 5 9-10"/>`,
  order: `
    <rect class="fill" x="10" y="8" width="28" height="34" rx="4"/>
    <path d="M18 8v-1a2 2 0 0 1 2-2h8a2 2 0 0 1 2 2v1"/>
    <path d="M17 20h14"/><path d="M17 27h14"/><path d="M17 34h8"/>`,
  mine: `
    <circle class="fill" cx="24" cy="16" r="8"/>
    <path class="fill" d="M9 41c0-8 6.7-13 15-13s15 5 15 13z"/>`,
}

function svg(body, selected) {
  const color = selected ? ORANGE : GREY
  const fill = selected ? 'rgba(255,106,61,0.16)' : 'none'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 48 48">
  <style>*{fill:none;stroke:${color};stroke-width:3.2;stroke-linecap:round;stroke-linejoin:round}.fill{fill:${fill}}</style>
  ${body}</svg>`
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || findChromium() || '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } })
fs.mkdirSync('public/static/tabbar', { recursive: true })
for (const [name, body] of Object.entries(ICONS)) {
  for (const selected of [false, true]) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg(body, selected)}</body></html>`)
    const file = `public/static/tabbar/${selected ? 'select-' : ''}${name}.png`
    await page.locator('svg').screenshot({ path: file, omitBackground: true })
    console.log(file)
  }
}
await browser.close()
