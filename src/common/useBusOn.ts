// A page's bus subscription: registered when the page loads, and exactly that
// handler removed when it unloads, so the listeners of others survive.
import { onBeforeUnmount } from 'vue'
import { onLoad, onUnload } from '@/platform'
import type { BusHandler } from './bus'
import { useBus } from './context'

export function useBusOn(name: string, handler: BusHandler): void {
  const bus = useBus()
  let on = false
  const off = () => {
    if (!on) return
    on = false
    bus.off(name, handler)
  }
  onLoad(() => {
    if (on) return
    on = true
    bus.on(name, handler)
  })
  onUnload(off)
  // a control that leaves its page before the page unloads takes its listener along
  onBeforeUnmount(off)
}
