// The hand-off between an opener and the page it opened: two ends of one pipe.
// What one end emits reaches the other end's listeners; an emit that finds no
// listener yet waits for the first one, since the opened page may subscribe late.
import type { EventChannel } from './types'
import { safeCall } from './util'

type Handler = (...args: any[]) => void

class End implements EventChannel {
  peer!: End
  private listeners = new Map<string, { fn: Handler; once: boolean }[]>()
  private waiting = new Map<string, unknown[][]>()

  emit(event: string, ...args: unknown[]): void {
    this.peer.receive(event, args)
  }

  on(event: string, fn: Handler): void {
    this.add(event, fn, false)
  }

  once(event: string, fn: Handler): void {
    this.add(event, fn, true)
  }

  off(event: string, fn?: Handler): void {
    if (!fn) {
      this.listeners.delete(event)
      return
    }
    const list = this.listeners.get(event)
    if (!list) return
    const i = list.findIndex((l) => l.fn === fn)
    if (i >= 0) list.splice(i, 1)
  }

  private add(event: string, fn: Handler, once: boolean): void {
    const list = this.listeners.get(event) ?? []
    list.push({ fn, once })
    this.listeners.set(event, list)
    const queued = this.waiting.get(event)
    if (queued) {
      this.waiting.delete(event)
      for (const args of queued) this.receive(event, args)
    }
  }

  private receive(event: string, args: unknown[]): void {
    const list = this.listeners.get(event)
    if (!list || list.length === 0) {
      const queued = this.waiting.get(event) ?? []
      queued.push(args)
      this.waiting.set(event, queued)
      return
    }
    for (const l of [...list]) {
      if (l.once) this.off(event, l.fn)
      safeCall(l.fn, ...args)
    }
  }
}

/** opener: the end handed to navigateTo's success; page: getOpenerEventChannel() */
export function createChannelPair(events?: Record<string, Handler>): { opener: EventChannel; page: EventChannel } {
  const opener = new End()
  const page = new End()
  opener.peer = page
  page.peer = opener
  for (const [name, fn] of Object.entries(events ?? {})) opener.on(name, fn)
  return { opener, page }
}
