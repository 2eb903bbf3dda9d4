import { ref, shallowRef } from 'vue'

/** A dialog or drawer opened for one row of a list: the row, and whether it is open. */
export function useOpenFor<T>() {
  const row = shallowRef<T>()
  const open = ref(false)
  return {
    row,
    open,
    openFor(next: T): void {
      row.value = next
      open.value = true
    },
  }
}
