/**
 * The names of the screens and the path each is opened under: screen "x" is route "/pages/x/x"
 * (the file src/pages/x/x.vue). Here, below every other layer, so that the request layer can name
 * the login screen; src/app/routes adds titles, flags and the typed URL builder.
 */
export const ROUTE_NAMES = [
  'guide',
  'index',
  'order',
  'mine',
  'order-detail',
  'select-tech',
  'login',
  'agreement',
  'select-serve',
  'schedule',
  'switch-merchant',
  'serve-area',
  'technician-info',
  'real-name',
  'avatar-attestation',
  'my-finance',
  'flowing-water',
  'cashout-record',
  'cashout-account',
  'apply-withdraw',
  'income-report',
  'album',
  'video',
  'edit-page',
  'zige-album',
  'serve-contract',
  'bind-merchant',
  'evaluate-core',
  'selfhelp-pay',
  'serve-list',
  'manager',
  'add-manager-tech',
  'message',
  'discount-setup',
  'merchant-info',
  'blacklist',
  'clockin-list',
  'busy-time',
  'technician',
  'refund-list',
  'merchant-user-info',
  'pay',
  'result-page',
  'poster-list',
  'download',
  'store-info',
  'appeal',
  'work',
  'wallet',
  'order-flow',
  'guest-assess',
  'previous-orders',
  'update-phone',
  'alert-check',
  'consent',
  'privacy',
  'privacy-list',
  'permission-manage',
  'day-plan',
] as const

export type RouteName = (typeof ROUTE_NAMES)[number]

/** The route path of a screen, without a query. */
export function pathOf(name: RouteName): string {
  return `/pages/${name}/${name}`
}

/**
 * The screens that work without a session. Any other screen opened on the web without a stored
 * session opens the login screen instead (index.html's route script changes the address before
 * the app starts): its first request would only answer "not signed in" and lead there anyway.
 */
export const SIGNED_OUT_ROUTES: readonly RouteName[] = ['guide', 'login', 'agreement', 'download', 'update-phone', 'consent']
