/// <reference types="vite/client" />
declare const __APP_BUILD__: string

/**
 * Gives every `.vue` import one loose component type, so this declaration carries no component's
 * own props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges with Vite's own interface. These are types only: a variable left unset reads as undefined
 * at run time, and a set one is text, so even '0' is truthy.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE: string
  readonly VITE_SHARE_URL: string
  readonly VITE_DOWN_URL: string
  readonly VITE_MESSAGE_SOCKET: string
  readonly VITE_IM_SOCKET: string
  readonly VITE_LIVE_IM_SOCKET: string
  readonly VITE_IM_UPLOAD_URL: string
  readonly VITE_IM_KEY: string
  readonly VITE_PRODUCT_ID_PREFIX: string
  readonly VITE_ABOUT_URL: string
  readonly VITE_MAP_SITE: string
  readonly VITE_GEOCODER_URL: string
  /** map tiles: a template with {z}, {x}, {y} and {key} */
  readonly VITE_MAP_TILES: string
  readonly VITE_PAY_SANDBOX: string
  readonly VITE_EMULATE_PLATFORM: string
  readonly VITE_DEBUG: string
}
