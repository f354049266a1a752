/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_RSA_PUBLIC_KEY?: string
  readonly VITE_AMAP_HOST?: string
  readonly VITE_AMAP_KEY?: string
  readonly VITE_DOWNLOAD_HOST?: string
  readonly VITE_LEVEL_PICS?: string
  readonly VITE_PUSH_URL?: string
  readonly VITE_PUSH_PROVIDER?: string
}

// node-forge's own modules, each adding its part to the one forge object (typed as the whole library)
declare module 'node-forge/lib/forge' {
  import forge from 'node-forge'
  export default forge
}
declare module 'node-forge/lib/util'
declare module 'node-forge/lib/asn1'
declare module 'node-forge/lib/pem'
declare module 'node-forge/lib/rsa'
