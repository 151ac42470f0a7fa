/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, as a build may leave any of these settings unset; config.ts reads them with "||", so
   * an empty string falls back to the default as well.
   */
  readonly VITE_API_ROOT?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_SIGN_TABLE?: string
  readonly VITE_SY_ANDROID_APPID?: string
  readonly VITE_SY_ANDROID_APPKEY?: string
  readonly VITE_SY_IOS_APPID?: string
  readonly VITE_SY_IOS_APPKEY?: string
  readonly VITE_SY_POLICY_URL?: string
  readonly VITE_SHARE_ROOT?: string
  readonly VITE_SHARE_THUMB?: string
  readonly VITE_CS_CORP_ID?: string
  readonly VITE_CS_URL?: string
}

/**
 * Lets plain TypeScript resolve imports of .vue files, all with one general component type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
