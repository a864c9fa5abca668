// Delayed steps of an editor page (an answer after its toast, going back): each
// runs once, unless the page has unloaded first. A step asked for after the unload
// (a reply that came once the page was left) never runs: it would answer or go
// back for a page that is no longer there.
import { onUnload } from '@/platform'

export function useLater(): (ms: number, fn: () => void) => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let gone = false
  onUnload(() => {
    gone = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  return (ms, fn) => {
    if (gone) return
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
}
