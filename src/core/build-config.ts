/** The build configuration, from Vite's environment variables (see the README). */
export interface BuildConfig {
  /** The shop server's base address: scheme and host, no slash at the end. */
  globalUrl: string
  /** The feedback form's address. */
  feedbackUrl: string
  /** Push service credentials; the development server's stream needs none. */
  push: { appId: string; appKey: string; appSecret: string; groupId: string }
}

const env = import.meta.env

function baseAddress(): string {
  const set = String(env.VITE_GLOBAL_URL ?? '').trim()
  // Without a setting the app talks to the server that served it.
  return (set || globalThis.location?.origin || '').replace(/\/+$/, '')
}

export const buildConfig: BuildConfig = {
  globalUrl: baseAddress(),
  feedbackUrl: String(env.VITE_FEEDBACK_URL ?? ''),
  push: {
    appId: String(env.VITE_PUSH_APP_ID ?? ''),
    appKey: String(env.VITE_PUSH_APP_KEY ?? ''),
    appSecret: String(env.VITE_PUSH_APP_SECRET ?? ''),
    groupId: String(env.VITE_PUSH_GROUP_ID ?? ''),
  },
}
