import type { DeviceEvent } from '../device-services'

/**
 * Whether the phone says it has a network, and its changes. A request failing while the phone
 * says it has one is a failed request, not a sign of being offline.
 */
export const isOnline = (): boolean => navigator.onLine

export function watchNetwork(run: (event: DeviceEvent) => void): void {
  window.addEventListener('online', () => run('online'))
  window.addEventListener('offline', () => run('offline'))
}
