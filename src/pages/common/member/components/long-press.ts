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

export function useLongPress() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onBeforeUnmount(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  /** handlers for `v-on`; without `long` the element only taps */
  function press(tap: () => void, long?: () => void): PressHandlers {
    let timer: ReturnType<typeof setTimeout> | null = null
    let fired = false
    const stop = () => {
      if (timer === null) return
      clearTimeout(timer)
      timers.delete(timer)
      timer = null
    }
    return {
      onPointerdown: () => {
        // a long press whose release brought no click leaves nothing behind
        fired = false
        stop()
        if (!long) return
        timer = setTimeout(() => {
          if (timer !== null) timers.delete(timer)
          timer = null
          fired = true
          long()
        }, LONG_PRESS_MS)
        timers.add(timer)
      },
      onPointerup: stop,
      onPointerleave: stop,
      onPointercancel: stop,
      onClick: () => {
        if (fired) {
          fired = false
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
