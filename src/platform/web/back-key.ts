/**
 * The phone's back key is the browser's back: every open window is one history entry.
 * The history is brought to the depth of the window stack by pushState and history.go;
 * a popstate that we did not cause is a press of the back key.
 */
export interface BackKey {
  /** The number of open windows changed. */
  setDepth(depth: number): void
  stop(): void
}

interface State {
  tv: number
}

function depthOf(state: unknown): number {
  const tv = (state as Partial<State> | null)?.tv
  return typeof tv === 'number' ? tv : 0
}

export function createBackKey(onBack: () => void, win: Window = window): BackKey {
  const history = win.history
  let want = 0
  let have = 0
  let travelling = false

  // A reloaded page may stand on an entry of a deeper window: this one is the start window's.
  // Marked after the start's own work; the first window's entry comes later still.
  win.setTimeout(() => history.replaceState({ tv: 0 } satisfies State, ''))

  let pushQueued = false

  function sync() {
    if (travelling) return
    if (have > want) {
      travelling = true
      history.go(want - have)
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
      history.pushState({ tv: have } satisfies State, '')
    }
  }

  function onPop(event: PopStateEvent) {
    const at = depthOf(event.state)
    if (travelling) {
      travelling = false
      have = at
      sync()
      return
    }
    const presses = Math.max(0, have - at)
    have = at
    for (let i = 0; i < presses; i++) onBack()
    sync()
  }

  win.addEventListener('popstate', onPop)
  return {
    setDepth(depth) {
      want = depth
      sync()
    },
    stop() {
      win.removeEventListener('popstate', onPop)
    },
  }
}
