// A page's delayed steps: each runs once after its delay, and whatever has not run
// yet is dropped when the page unloads.
import { onUnload } from '@/platform'

export function usePageTimers(): { later: (ms: number, fn: () => void) => void; clearAll: () => void } {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  function clearAll(): void {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }
  onUnload(clearAll)
  return { later, clearAll }
}
