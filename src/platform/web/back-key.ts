/**
 * The phone's back key is the browser's back: every open window is one history entry.
 * The history is brought to the depth of the window stack by pushState and travels back;
 * a popstate that we did not cause is a press of the back key.
 *
 * Web content in a frame adds entries of its own when it moves on (a form sent, a page that
 * redirects): a back press then only steps that content back. So after each such move the
 * front window's entry is marked again on top, and travels back go to our own entries by
 * their key (Navigation API) rather than by a count of steps that the content has changed.
 */
import type { BackKey } from '../device-services'

interface State {
  tv: number
  /** An entry marked again over web content's entries: a later marking is the greater. */
  mark?: number
}

function stateOf(state: unknown): Required<State> {
  const s = state as Partial<State> | null
  return { tv: typeof s?.tv === 'number' ? s.tv : 0, mark: typeof s?.mark === 'number' ? s.mark : 0 }
}

/** What the back key needs of the Navigation API, where the browser has it. */
interface Navigation {
  readonly currentEntry: { readonly key: string } | null
  traverseTo(key: string): { finished: Promise<unknown> }
}

export function createBackKey(onBack: () => void, win: Window = window): BackKey {
  const history = win.history
  const navigation = (win as unknown as { navigation?: Navigation }).navigation
  let marks = 0
  /** The mark of the entry we stand on. */
  let current = 0
  let want = 0
  let have = 0
  let travelling = false
  /** The Navigation API key of our entry at each depth. */
  const keys: (string | undefined)[] = []
  const noteKey = () => (keys[have] = navigation?.currentEntry?.key)

  // A reloaded page may stand on an entry of a deeper window: this one is the start window's.
  // Marked after the start's own work; the first window's entry comes later still.
  win.setTimeout(() => {
    history.replaceState({ tv: 0 } satisfies State, '')
    noteKey()
  })

  let pushQueued = false

  function travelBack() {
    travelling = true
    const key = keys[want]
    if (!navigation || !key) return history.go(want - have)
    navigation.traverseTo(key).finished.catch(() => {
      // The entry is gone (the browser dropped old entries): step back by count instead.
      if (travelling) history.go(want - have)
    })
  }

  function sync() {
    if (travelling) return
    if (have > want) {
      travelBack()
    } else if (have < want && !pushQueued) {
      // A pushState costs tens of milliseconds on a slow phone: let the new window be drawn
      // first. A press meanwhile lands on the entry below and still closes the front window.
      pushQueued = true
      win.requestAnimationFrame(() => win.setTimeout(push))
    }
  }

  function push() {
    pushQueued = false
    if (travelling) return
    while (have < want) {
      have++
      current = 0
      history.pushState({ tv: have } satisfies State, '')
      noteKey()
    }
  }

  function onPop(event: PopStateEvent) {
    const at = stateOf(event.state)
    if (travelling) {
      travelling = false
      have = at.tv
      current = at.mark
      noteKey()
      sync()
      return
    }
    // An earlier mark of the same depth lies below a web frame's own entries: one press.
    const presses = Math.max(0, have - at.tv) || (at.tv === have && at.mark < current ? 1 : 0)
    have = at.tv
    current = at.mark
    noteKey()
    for (let i = 0; i < presses; i++) onBack()
    sync()
  }

  win.addEventListener('popstate', onPop)
  return {
    setDepth(depth) {
      want = depth
      sync()
    },
    webMoved() {
      if (travelling) return
      current = ++marks
      history.pushState({ tv: have, mark: current } satisfies State, '')
      noteKey()
    },
    stop() {
      win.removeEventListener('popstate', onPop)
    },
  }
}
