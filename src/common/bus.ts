// The app-wide event bus: listeners run in registration order with one payload;
// removal takes out exactly the handler given, so other listeners survive.
export type BusHandler = (payload?: any) => void

interface Entry {
  fn: BusHandler
  once: boolean
}

export class Bus {
  private table = new Map<string, Entry[]>()

  on(name: string, fn: BusHandler): void {
    const list = this.table.get(name) ?? []
    list.push({ fn, once: false })
    this.table.set(name, list)
  }

  once(name: string, fn: BusHandler): void {
    const list = this.table.get(name) ?? []
    list.push({ fn, once: true })
    this.table.set(name, list)
  }

  /** without a handler, every listener of the name goes */
  off(name: string, fn?: BusHandler): void {
    const list = this.table.get(name)
    if (!list) return
    if (!fn) {
      this.table.delete(name)
      return
    }
    const i = list.findIndex((e) => e.fn === fn)
    if (i >= 0) list.splice(i, 1)
    if (!list.length) this.table.delete(name)
  }

  emit(name: string, payload?: unknown): void {
    const list = this.table.get(name)
    if (!list) return
    for (const e of [...list]) {
      // the entry itself goes: the same function may also be registered for good
      if (e.once) this.removeEntry(name, e)
      try {
        e.fn(payload)
      } catch (err) {
        // one faulty listener must not silence the others
        console.error(`[bus] listener of "${name}" failed`, err)
      }
    }
  }

  private removeEntry(name: string, entry: Entry): void {
    const list = this.table.get(name)
    if (!list) return
    const i = list.indexOf(entry)
    if (i >= 0) list.splice(i, 1)
    if (!list.length) this.table.delete(name)
  }

  count(name?: string): number {
    if (name) return this.table.get(name)?.length ?? 0
    let n = 0
    for (const l of this.table.values()) n += l.length
    return n
  }
}
