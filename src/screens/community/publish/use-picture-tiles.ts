import { computed, onScopeDispose, ref } from 'vue'

export const MAX_TILES = 9

export interface PictureTile {
  id: number
  file: File
  /** The picked picture itself, shown before it is uploaded. */
  url: string
}

/**
 * The picked pictures of a post, in the order they were added: at most nine, the rest of a pick
 * dropped without a word. Each tile's preview address is let go with the tile.
 */
export function usePictureTiles() {
  const tiles = ref<PictureTile[]>([])
  let nextId = 1

  function add(files: File[]): void {
    const room = MAX_TILES - tiles.value.length
    const added = files
      .slice(0, Math.max(0, room))
      .map((file) => ({ id: nextId++, file, url: URL.createObjectURL(file) }))
    tiles.value = [...tiles.value, ...added]
  }

  function remove(id: number): void {
    const tile = tiles.value.find((t) => t.id === id)
    if (!tile) return
    URL.revokeObjectURL(tile.url)
    tiles.value = tiles.value.filter((t) => t !== tile)
  }

  onScopeDispose(() => tiles.value.forEach((t) => URL.revokeObjectURL(t.url)))

  return {
    tiles,
    /** Pictures the tiles have room for. */
    room: computed(() => MAX_TILES - tiles.value.length),
    add,
    remove,
  }
}
