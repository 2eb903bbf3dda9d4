/**
 * Cuts a list into blocks of `size`, keeping each block of `previous` whose items are
 * unchanged, so a renderer memoised on blocks only renders the blocks that changed.
 */
export function inBlocks<T>(items: readonly T[], size: number, previous: readonly T[][] = []): T[][] {
  const blocks: T[][] = []
  for (let start = 0; start < items.length; start += size) {
    const fresh = items.slice(start, start + size)
    const old = previous[blocks.length]
    blocks.push(old && old.length === fresh.length && old.every((item, i) => item === fresh[i]) ? old : fresh)
  }
  return blocks
}
