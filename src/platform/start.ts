// Starting and stopping the platform with the app on it.
import { createApp, markRaw } from 'vue'
import type { App } from 'vue'
import type { PlatformHandle, StartPlatformOptions } from './types'
import Host from './Host.vue'
import { launchScreen, rt, resetRuntime } from './runtime'
import { getLaunchInfo, launchFromAddress, resetApp, runAppLaunch, runAppShow, setLaunchInfo } from './app'
import { appLifecycle, browserBack, closeAllPages, openEntry, resetStack } from './stack'
import { startHistory, stopHistory } from './history'
import { initTabBar, resetTabBar } from './tabbar'
import { resetFeedback } from './feedback'
import { resetServices, secureStorage } from './services'
import { clearTempFiles, resetHandOver } from './http'
import { resetScanner } from './scanner'
import { resetPush } from './push'
import { setPictureService } from './pictures'
import { primePermissions, setPermissionService } from './permissions'
import { setLocationService } from './location'
import { resetOAuth } from './oauth'
import { resetServiceChat } from './kefu'
import { setMapService } from './map'
import { resetShare } from './share'
import { resetKeyboard } from './keyboard'
import { resetPayment } from './payment'
import { setErrorSink } from './util'

/**
 * Holds the mounted app, and null whenever nothing is mounted. It is set only after `mount` has
 * returned, so a start that throws earlier leaves nothing for `stopHost` to take down.
 */
let host: App | null = null

/**
 * One module-level function rather than a closure per start: `removeEventListener` needs the very
 * reference that was added.
 */
function onVisibility(): void {
  if (document.visibilityState === 'hidden') appLifecycle.hide()
  else appLifecycle.show()
}

function stopHost(): void {
  const app = host
  if (!app) return
  // Cleared before the pages close, so an unload hook that calls `unmount` again finds no host and
  // returns at once.
  host = null
  // Unload hooks run while the app is still mounted and the stack intact. `resetStack` then raises
  // the generation, which stops a navigation still waiting on a component or a tick.
  closeAllPages()
  resetStack()
  stopHistory()
  document.removeEventListener('visibilitychange', onVisibility)
  app.unmount()
  resetRuntime()
  setErrorSink(null)
}

export async function startPlatform(opts: StartPlatformOptions): Promise<PlatformHandle> {
  stopHost()
  const el = typeof opts.el === 'string' ? document.querySelector(opts.el) : opts.el
  if (!el) throw new Error(`startPlatform: no element ${String(opts.el)}`)
  // An entry path missing from the table falls back to the first route, so only an empty table
  // throws.
  const entry = opts.routes.find((r) => r.path === opts.manifest.entryPagePath) ?? opts.routes[0]
  if (!entry) throw new Error('startPlatform: the route table is empty')
  const mode = opts.history ?? 'hash'
  setLaunchInfo(opts.launch ?? (mode === 'hash' ? launchFromAddress(location.href) : { kind: 'normal', arguments: '' }))

  await secureStorage.ready()
  // the first permission check of the run should already know the browser's answers
  primePermissions()

  rt.routes = opts.routes
  rt.manifest = opts.manifest
  initTabBar(opts.manifest.tabBar)
  const app = createApp(Host, { app: markRaw(opts.App) })
  opts.install?.(app)
  // The handler is looked up at each error, so one assigned after this point is used too.
  setErrorSink((e) => {
    const handler = app.config.errorHandler
    if (handler) handler(e, null, 'platform')
    else console.error(e)
  })
  app.mount(el)
  host = app
  // Must be true before the launch hooks: a queued navigation call fails with "the app is not
  // running" otherwise, and `appLifecycle` ignores visibility changes.
  rt.running = true
  if (mode === 'hash') startHistory(browserBack)
  document.addEventListener('visibilitychange', onVisibility)

  runAppLaunch({ path: entry.path, query: {}, launch: getLaunchInfo() })
  runAppShow({ path: entry.path, query: {} })
  // Does not reject when the component fails to load: the queue reports the error itself, so the
  // steps below still run.
  await openEntry(entry)
  // also when the entry failed to open: a launch screen left up would hide the error
  launchScreen.value = false
  document.getElementById('pf-launch')?.remove()
  return { vueApp: app, unmount: stopHost }
}

/** back to a platform that never ran: every test starts from here */
export function resetPlatform(): void {
  // Returns early when no app is mounted, so the stack and runtime are reset again below;
  // interceptors added without a start would otherwise survive.
  stopHost()
  resetStack()
  resetRuntime()
  resetApp()
  resetFeedback()
  resetTabBar()
  resetServices()
  clearTempFiles()
  // a hand-over planned on a clock that is gone (a test's fake timers) would hold every later reply
  resetHandOver()
  resetScanner()
  resetPush()
  setPictureService(null)
  setPermissionService(null)
  setLocationService(null)
  resetOAuth()
  resetServiceChat()
  setMapService(null)
  resetShare()
  resetPayment()
  resetKeyboard()
  setErrorSink(null)
}
