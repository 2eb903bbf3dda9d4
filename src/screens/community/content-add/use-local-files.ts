import { onScopeDispose, shallowRef } from 'vue'

/** A file picked on the phone, with an address the page can show it by. */
export interface LocalFile {
  file: File
  url: string
}

/**
 * Picked files kept in order, each with a local address for its preview; an address is given
 * back when its file leaves the list or the page ends.
 */
export function useLocalFiles() {
  const files = shallowRef<LocalFile[]>([])
  const local = (file: File): LocalFile => ({ file, url: URL.createObjectURL(file) })
  const release = (gone: LocalFile[]) => gone.forEach((f) => URL.revokeObjectURL(f.url))

  onScopeDispose(() => release(files.value))

  return {
    files,
    add(file: File): void {
      files.value = [...files.value, local(file)]
    },
    /** The one file of a list that holds at most one. */
    replace(file: File): void {
      release(files.value)
      files.value = [local(file)]
    },
    remove(index: number): void {
      release(files.value.slice(index, index + 1))
      files.value = files.value.filter((_, i) => i !== index)
    },
  }
}
