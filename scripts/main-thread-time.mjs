// Main-thread time of a page over a stretch of time, split as the browser's performance panel
// splits it: script (every callback, the promise callbacks included, and garbage collection),
// style, layout and paint. A layout that a script forces counts as layout, not as script.
//
// The performance domain's own "ScriptDuration" leaves out promise callbacks, and a framework
// draws in promise callbacks: it shows a page's script as a fraction of what it is. This reads a
// trace of the stretch instead.
//
//   const t = await startMainThreadTrace(cdp)   // a CDP session of the page
//   ... the work ...
//   const { script, style, layout, paint } = await t.stop()   // milliseconds

const CATEGORIES = ['devtools.timeline', 'v8.execute', 'v8', 'toplevel']

const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.compile',
  'v8.compileModule',
  'v8.callFunction',
  'v8.run',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'MinorGC',
  'MajorGC',
])
const KINDS = {
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  HitTest: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
}

/** The union of [start, end) intervals, sorted. */
function union(spans) {
  const s = [...spans].sort((a, b) => a[0] - b[0])
  const out = []
  for (const [a, b] of s) {
    const last = out[out.length - 1]
    if (last && a <= last[1]) last[1] = Math.max(last[1], b)
    else out.push([a, b])
  }
  return out
}
const length = (spans) => spans.reduce((n, [a, b]) => n + b - a, 0)
/** How much of `spans` lies inside `within` (both unions). */
function overlap(spans, within) {
  let n = 0
  let j = 0
  for (const [a, b] of spans) {
    while (j < within.length && within[j][1] <= a) j++
    for (let k = j; k < within.length && within[k][0] < b; k++) n += Math.min(b, within[k][1]) - Math.max(a, within[k][0])
  }
  return n
}

/** The per-kind times of the page's main thread in a trace's events, in milliseconds. */
export function mainThreadTime(events) {
  // the page's main thread: the renderer's main thread with the most timeline events
  const names = new Map()
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') names.set(`${e.pid}:${e.tid}`, 0)
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`
    if (names.has(k) && e.ph === 'X') names.set(k, names.get(k) + 1)
  }
  const main = [...names].sort((a, b) => b[1] - a[1])[0]?.[0]
  const spans = { script: [], style: [], layout: [], paint: [] }
  for (const e of events) {
    if (e.ph !== 'X' || `${e.pid}:${e.tid}` !== main || !e.dur) continue
    const kind = SCRIPT.has(e.name) ? 'script' : KINDS[e.name]
    if (kind) spans[kind].push([e.ts, e.ts + e.dur])
  }
  const u = Object.fromEntries(Object.entries(spans).map(([k, v]) => [k, union(v)]))
  const rendering = union([...u.style, ...u.layout, ...u.paint])
  const ms = (us) => +(us / 1000).toFixed(2)
  return {
    script: ms(length(u.script) - overlap(u.script, rendering)),
    style: ms(length(u.style)),
    layout: ms(length(u.layout)),
    paint: ms(length(u.paint)),
  }
}

export async function startMainThreadTrace(cdp) {
  const events = []
  const collect = (e) => events.push(...e.value)
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES, excludedCategories: ['*'] },
  })
  return {
    async stop() {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
      await cdp.send('Tracing.end')
      await done
      cdp.off('Tracing.dataCollected', collect)
      return mainThreadTime(events)
    },
  }
}
