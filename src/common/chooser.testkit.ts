// Test helper: boots the app, scripts one cached list and opens a chooser page,
// recording what it announces under its answer's name.
import { navigateTo } from '@/platform'
import { bootApp, type BootedApp } from '@/testing/boot'
import type { PortalRequest } from '@/testing/scriptedPortal'

export interface OpenedChooser {
  app: BootedApp
  s: BootedApp['screen']
  /** payloads announced under the answer's name */
  answers: unknown[]
}

/** a reply of POST "cache/get" for one key; other keys fall through */
export function cachedList(key: string, reply: unknown) {
  return (req: PortalRequest) => ((req.data as { key?: string } | undefined)?.key === key ? reply : undefined)
}

export async function openChooser(opts: { url: string; listKey: string; list: unknown; answer: string; code?: number }): Promise<OpenedChooser> {
  const app = await bootApp()
  app.portal.on('POST', 'cache/get', cachedList(opts.listKey, { code: opts.code ?? 0, msg: '', data: opts.list }))
  const answers: unknown[] = []
  app.bus.on(opts.answer, (p) => answers.push(p))
  await navigateTo({ url: opts.url })
  await app.screen.flush()
  return { app, s: app.screen, answers }
}
