/**
 * The chart as screens place it: its code comes once the screen has its figures, and until it
 * is there a box of its size holds its place, so the rows below do not move when it arrives and
 * a list decides the same way whether to load its next page.
 */
import { defineAsyncComponent, h } from 'vue'

/** The chart's height and margins at the usual text size. */
const SLOT_STYLE = { margin: '12px', height: '253px' }

export const MChartLazy = defineAsyncComponent({
  loader: () => import('./m-chart.vue'),
  loadingComponent: { render: () => h('div', { class: 'm-panel', style: SLOT_STYLE, 'aria-hidden': 'true', 'data-testid': 'chart-slot' }) },
  delay: 0,
})
