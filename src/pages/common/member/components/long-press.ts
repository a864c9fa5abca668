// A tap and a long press on one element: holding it 350 ms is the long press,
// and the click that may follow the release is then swallowed.
import { onBeforeUnmount } from 'vue'

export const LONG_PRESS_MS = 350

export interface PressHandlers {
  onPointerdown: () => void
  onPointerup: () => void
  onPointerleave: () => void
  onPointercancel: () => void
  onClick: () => void
  onContextmenu: (e: Event) => void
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
      onPointerdown: () => {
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
      onPointerup: () => stop(s),
      onPointerleave: () => stop(s),
      onPointercancel: () => stop(s),
      onClick: () => {
        if (s.fired) {
          s.fired = false
          return
        }
        tap()
      },
      onContextmenu: (e: Event) => {
        if (long) e.preventDefault()
      },
    }
  }

  return { press }
}
