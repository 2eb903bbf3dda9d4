/**
 * Whether the phone says it has a network, and its changes. A request failing while the phone
 * says it has one is a failed request, not a sign of being offline.
 */
export function watchNetwork(onChange: (online: boolean) => void): { isOnline(): boolean } {
  window.addEventListener('online', () => onChange(true))
  window.addEventListener('offline', () => onChange(false))
  return { isOnline: () => navigator.onLine }
}
