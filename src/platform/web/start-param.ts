import type { PageParam } from '../shell'

/**
 * What the app's address was opened with (a member's invitation link brings `parent`), handed to
 * the start window as its parameters. Taken off the address, so that a reload starts plainly.
 */
export function takeStartParam(): PageParam {
  const query = new URLSearchParams(location.search)
  if (query.size === 0) return {}
  history.replaceState(history.state, '', location.pathname + location.hash)
  return Object.fromEntries(query)
}
