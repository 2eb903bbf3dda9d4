/** An edited list (banners, prizes) with one entry moved one place up or down. */
export function movedEntry<T>(list: readonly T[], index: number, by: -1 | 1): T[] {
  const to = index + by
  if (to < 0 || to >= list.length) return [...list]
  const moved = [...list]
  ;[moved[index], moved[to]] = [moved[to]!, moved[index]!]
  return moved
}
