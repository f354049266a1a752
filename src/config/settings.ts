/**
 * Deployment settings, fixed at build time from VITE_* variables. Every default targets the
 * sandbox served on the same origin as the app, so a plain build works against `npm start`.
 */
/** The development key pair's public half; the private half lives with the sandbox only. */
export const DEFAULT_PUBLIC_KEY =
  '-----BEGIN PUBLIC KEY-----MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQC220sA1rcpSb6hs9czdWgjDiUPf3EOuPBJUxMar23UnTeA/Y2Wdlf/zs3btAFYmBN7iypi4KPhpimjwMxTeTViodPnh+/SF7I7AU/VK1ER+TFZQ3/hUHJRAPfHXCGztuHqnbiv9+v3ZTY5mOVFM02y0m3+vOVDplRkxTCN2VmQ1wIDAQAB-----END PUBLIC KEY-----'

export const DEFAULT_AMAP_KEY = '0123456789abcdef0123456789abcdef'

/** Path prefixes under which the sandbox serves each outside service on the app's own origin. */
export const SANDBOX_PREFIX = {
  backend: '/backend',
  amap: '/amap',
  push: '/push',
  objectStore: '/oss',
} as const

export interface DeploymentEnv {
  VITE_BASE_URL?: string
  VITE_RSA_PUBLIC_KEY?: string
  VITE_AMAP_HOST?: string
  VITE_AMAP_KEY?: string
  VITE_DOWNLOAD_HOST?: string
  VITE_LEVEL_PICS?: string
  VITE_PUSH_URL?: string
  /**
   * Where the object store takes uploads and where it serves the stored files. The app learns
   * both from the backend at run time; the build names them only in the content policy.
   */
  VITE_UPLOAD_URL?: string
  VITE_FILES_URL?: string
  /** The phone's push provider on Android: "system" (the default) or "jpush". */
  VITE_PUSH_PROVIDER?: string
  DEV?: boolean
}

/**
 * Where order pushes come from on an Android phone: the system's own push service, or JPush,
 * which reaches phones without Google services through the makers' own channels. iOS always
 * uses the system's (APNs).
 */
export const PUSH_PROVIDERS = ['system', 'jpush'] as const
export type PushProviderName = (typeof PUSH_PROVIDERS)[number]

export interface Deployment {
  /** The backend's base URL: scheme, host and path prefix, no trailing "/". */
  pro: string
  publicKey: string
  amapHost: string
  amapKey: string
  downloadHost: string
  /** The five level card pictures (stored file keys), one per level in order. */
  levelPics: readonly string[]
  /** The web build's push stream; empty means no push on the web. */
  pushUrl: string
  /** The Android phone's push provider. */
  pushProvider: PushProviderName
  /** Where the object store serves the stored files, as the build names it (the content policy's). */
  filesUrl: string
  /** Where the app itself is served. */
  appOrigin: string
}

const DEFAULT_LEVEL_PICS = [1, 2, 3, 4, 5].map((n) => `static/level/level${n}.webp`)

/** The push provider a build names; an unknown name keeps the system's, and says so. */
export function pushProviderOf(v: string | undefined): PushProviderName {
  const name = (v ?? '').trim().toLowerCase()
  if (name === '') return 'system'
  if ((PUSH_PROVIDERS as readonly string[]).includes(name)) return name as PushProviderName
  console.warn(`[settings] unknown VITE_PUSH_PROVIDER "${v}": the system push is used`)
  return 'system'
}

/** Which provider carries a phone's pushes: the build's choice on Android; iOS stays on APNs. */
export function pushProviderName(os: 'android' | 'ios', chosen: PushProviderName): PushProviderName {
  return os === 'android' ? chosen : 'system'
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

/** Builds the deployment record from build variables; `origin` is where the app is served. */
export function makeDeployment(env: DeploymentEnv, origin: string): Deployment {
  const pick = (v: string | undefined, d: string) => (v != null && v.trim() !== '' ? v.trim() : d)
  const base = trimSlash(pick(env.VITE_BASE_URL, origin + SANDBOX_PREFIX.backend))
  const pics = pick(env.VITE_LEVEL_PICS, '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  return {
    pro: base,
    publicKey: pick(env.VITE_RSA_PUBLIC_KEY, DEFAULT_PUBLIC_KEY),
    amapHost: trimSlash(pick(env.VITE_AMAP_HOST, origin + SANDBOX_PREFIX.amap)),
    amapKey: pick(env.VITE_AMAP_KEY, DEFAULT_AMAP_KEY),
    downloadHost: trimSlash(pick(env.VITE_DOWNLOAD_HOST, origin)),
    levelPics: pics.length === 5 ? pics : DEFAULT_LEVEL_PICS,
    // An explicitly empty VITE_PUSH_URL turns web push off.
    pushUrl: env.VITE_PUSH_URL !== undefined ? env.VITE_PUSH_URL.trim() : origin + SANDBOX_PREFIX.push,
    pushProvider: pushProviderOf(env.VITE_PUSH_PROVIDER),
    filesUrl: trimSlash(pick(env.VITE_FILES_URL, origin + SANDBOX_PREFIX.objectStore)),
    appOrigin: origin,
  }
}

function currentOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://localhost:8080'
}

export const deployment: Deployment = makeDeployment(
  (import.meta as unknown as { env?: DeploymentEnv }).env ?? {},
  currentOrigin(),
)

/** Build value sent as the `upStatus` header; 0 would leave the header off. */
export const upStatus: number = 1

/** The base URL every request starts with. */
export const baseURL: string = deployment.pro

/** One read-only record of what sign-in needs: the base URL and the public key. */
export const Settings: { readonly pro: string; readonly publicKey: string } = Object.freeze({
  pro: deployment.pro,
  publicKey: deployment.publicKey,
})
