// A tap and a long press on one element: holding it 350 ms is the long press,
// and the click that may follow the release is then swallowed.
import { onBeforeUnmount } from 'vue'

export const LONG_PRESS_MS = 350

/** keyed by event name, as `v-on` takes them */
export interface PressHandlers {
  pointerdown: () => void
  pointerup: () => void
  pointerleave: () => void
  pointercancel: () => void
  click: () => void
  contextmenu: (e: Event) => void
}

interface PressState {
  timer: ReturnType<typeof setTimeout> | null
  fired: boolean
}

export function useLongPress() {
  // kept per element key, so a redraw during a press changes nothing
  const states = new Map<string, PressState>()
  const stop = (st: PressState) => {
    if (st.timer !== null) clearTimeout(st.timer)
    st.timer = null
  }
  onBeforeUnmount(() => states.forEach(stop))

  /** handlers for `v-on`; without `long` the element only taps */
  function press(key: string, tap: () => void, long?: () => void): PressHandlers {
    let st = states.get(key)
    if (!st) {
      st = { timer: null, fired: false }
      states.set(key, st)
    }
    const s = st
    return {
      pointerdown: () => {
        // a long press whose release brought no click leaves nothing behind
        s.fired = false
        stop(s)
        if (!long) return
        s.timer = setTimeout(() => {
          s.timer = null
          s.fired = true
          long()
        }, LONG_PRESS_MS)
      },
      pointerup: () => stop(s),
      pointerleave: () => stop(s),
      pointercancel: () => stop(s),
      click: () => {
        if (s.fired) {
          s.fired = false
          return
        }
        tap()
      },
      contextmenu: (e: Event) => {
        if (long) e.preventDefault()
      },
    }
  }

  return { press }
}
