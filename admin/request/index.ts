export {
  createConsoleClient,
  newActionKey,
  MSG,
  type CallFailure,
  type CallOptions,
  type CallResult,
  type ConsoleClient,
} from './console-client'
export { CLIENT_KEY, useClient } from './use-client'
export { useAction, type Action } from './use-action'
export { usePage, type PageState } from './use-page'
export { useRecord } from './use-record'
export { useMay } from './use-may'
