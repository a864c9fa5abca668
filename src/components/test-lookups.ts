// Test helper: installs an app context whose Cache answers lookup lists from a table.
// A key missing from the table behaves like a list whose fetch failed: no answer at all.
// With `later`, answers wait until release() (a list still on its way).
import { setAppContext, type AppContext } from '@/common/context'

export function stubLookups(
  lists: Record<string, unknown[]>,
  opts: { later?: boolean } = {},
): { asked: string[]; release: () => void } {
  const asked: string[] = []
  const waiting: (() => void)[] = []
  const answer = (key: string, cb: (list: unknown[]) => void): void => {
    asked.push(key)
    if (!(key in lists)) return
    const reply = () => cb(JSON.parse(JSON.stringify(lists[key])) as unknown[])
    if (opts.later) waiting.push(reply)
    else reply()
  }
  setAppContext({ cache: { getStatusAliasCate: answer, getCacheData: answer } } as unknown as AppContext)
  return { asked, release: () => waiting.splice(0).forEach((r) => r()) }
}
