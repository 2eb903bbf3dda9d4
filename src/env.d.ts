/// <reference types="vite/client" />

declare const __APP_VERSION__: string

/**
 * Merges into Vite's own interface; a variable left unset reads as undefined.
 */
interface ImportMetaEnv {
  readonly VITE_GLOBAL_URL?: string
  readonly VITE_FEEDBACK_URL?: string
  readonly VITE_SYSTEM_TYPE?: string
  readonly VITE_PUSH_APP_ID?: string
  readonly VITE_PUSH_APP_KEY?: string
  readonly VITE_PUSH_APP_SECRET?: string
  readonly VITE_PUSH_GROUP_ID?: string
}

/**
 * The import stays inside the block: at the top level it would make these global declarations
 * local to a module.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
