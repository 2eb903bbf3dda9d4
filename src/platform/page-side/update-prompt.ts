import type { AppUpdates } from '../device-services'
import { dialog } from './dialogs'

const RECHECK_MS = 1000

type Field = HTMLInputElement | HTMLTextAreaElement

/**
 * Whether a field the member typed into, inside the element, still holds text: what an update
 * would throw away.
 */
export function watchTyping(): (within: HTMLElement) => boolean {
  const typed = new Set<Field>()
  document.addEventListener(
    'input',
    (event) => {
      const field = event.target
      if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) typed.add(field)
    },
    true,
  )
  return (within) => {
    for (const field of typed) {
      if (!field.isConnected) typed.delete(field)
      else if (field.value && within.contains(field)) return true
    }
    return false
  }
}

/**
 * Offers a new version once it waits, at a moment when starting again loses nothing: never
 * while `held` says a payment or a typed form is open; asked then as soon as they have gone.
 * "稍后" leaves the new version waiting until the next start of the app.
 */
export function promptUpdates(updates: AppUpdates, held: () => boolean): void {
  let pending = false
  const offer = async () => {
    if (held()) {
      setTimeout(() => void offer(), RECHECK_MS)
      return
    }
    const choice = await dialog({ msg: '发现新版本', buttons: ['稍后', '立即更新'] })
    if (choice === 1) updates.update()
  }
  updates.onWaiting(() => {
    if (pending) return
    pending = true
    void offer()
  })
}
