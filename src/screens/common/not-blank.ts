/**
 * An input dialog's check for a text that must not be blank: a blank one is refused with the
 * toast `message`, and the dialog stays open with it.
 */
export function notBlank(showMsg: (message: string) => void, message: string): (text: string) => boolean {
  return (text) => {
    if (text.trim()) return true
    showMsg(message)
    return false
  }
}
