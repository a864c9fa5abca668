// A finger pulling down at the top of a scroll area: the page frame's pull-down
// refresh and the pull-down scroll container both follow it the same way.
import { ref, type Ref } from 'vue'

export interface PullGestureOptions {
  /** whether a pull may start now */
  enabled: () => boolean
  atTop: () => boolean
  /** px of pull that count as a pull-down */
  threshold: () => number
  /** the furthest the indicator follows, in px */
  max: number
  onPull: () => void
}

export interface PullGesture {
  /** px the indicator follows the finger */
  pull: Ref<number>
  /** listens on the element until the returned function is called */
  attach(el: HTMLElement): () => void
}

export function usePullGesture(o: PullGestureOptions): PullGesture {
  const pull = ref(0)
  let startY: number | null = null

  function onTouchStart(ev: TouchEvent): void {
    startY = o.enabled() && ev.touches.length === 1 && o.atTop() ? ev.touches[0].clientY : null
  }

  function onTouchMove(ev: TouchEvent): void {
    if (startY === null) return
    const dy = ev.touches[0].clientY - startY
    if (dy <= 0 || !o.atTop()) {
      pull.value = 0
      return
    }
    // the pull is ours, not the browser's own overscroll or reload gesture
    if (ev.cancelable) ev.preventDefault()
    pull.value = Math.min(dy * 0.5, o.max)
  }

  function onTouchEnd(): void {
    if (startY === null) return
    startY = null
    const far = pull.value >= o.threshold()
    pull.value = 0
    if (far) o.onPull()
  }

  function attach(el: HTMLElement): () => void {
    el.addEventListener('touchstart', onTouchStart, { passive: true })
    el.addEventListener('touchmove', onTouchMove, { passive: false })
    el.addEventListener('touchend', onTouchEnd)
    el.addEventListener('touchcancel', onTouchEnd)
    return () => {
      el.removeEventListener('touchstart', onTouchStart)
      el.removeEventListener('touchmove', onTouchMove)
      el.removeEventListener('touchend', onTouchEnd)
      el.removeEventListener('touchcancel', onTouchEnd)
    }
  }

  return { pull, attach }
}
