/*
 * Drives the whole platform through its public calls: a test starts an app with test routes,
 * navigates, and then checks the page stack, the document, the address or the order of lifecycle
 * hooks. Tracked pages write their hooks into one shared log, and since() cuts out the part a test
 * caused. Navigation is queued, so a test either awaits the call or waits for navigationIdle()
 * before it looks. Platform state and the browser address outlive a test, so both are put back
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import {
  addInterceptor,
  appLifecycle,
  getCurrentPages,
  getLaunchInfo,
  getOpenerEventChannel,
  navigateBack,
  navigateTo,
  navigationIdle,
  onAppHide,
  onAppShow,
  onBackPress,
  onLaunch,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onReachBottom,
  reLaunch,
  redirectTo,
  removeInterceptor,
  resetPlatform,
  setNavigationBarTitle,
  setTabBarBadge,
  setTabBarItem,
  showTabBar,
  showTabBarRedDot,
  hideTabBar,
  stopPullDownRefresh,
  switchTab,
  tabBarState,
  triggerPageEvent,
  usePageContext,
} from './index'
import { log, route, shownPage, startTestApp, testManifest, testRoutes, trackedPage } from './test-pages'
import { browserBack } from './stack'

// The hash tests rewrite the address, and a part after "#" left behind would turn the next hash
// start into a universal link launch.
afterEach(() => {
  resetPlatform()
  history.replaceState(null, '', '/')
})

const stackPaths = () => getCurrentPages().map((p) => p.route)

/** the log from here on */
function since(): () => string[] {
  // Only the starting length is stored; the slice is taken when the returned function is called,
  // so it includes entries added in between. This holds as long as nobody shortens the log
  // meanwhile.
  const from = log.length
  return () => log.slice(from)
}

describe('page stack', () => {
  it('starts with the app hooks, then the entry page loads, shows and is ready', async () => {
    const appLog: string[] = []
    const App = defineComponent({
      setup() {
        onLaunch((o) => appLog.push(`launch ${o.path} ${o.launch.kind}`))
        onAppShow((o) => appLog.push(`show ${o.path}`))
        return () => null
      },
    })
    await startTestApp({ App })
    // The launch path has no leading slash, the same form as the routes in the stack.
    expect(appLog).toEqual(['launch tab/home normal', 'show tab/home'])
    expect(log).toEqual(['tab/home:load', 'tab/home:show', 'tab/home:ready'])
    expect(stackPaths()).toEqual(['tab/home'])
  })

  it('shows the launch screen until the entry page has rendered', async () => {
    let release!: () => void
    const home = route(1, 'tab/home', { tab: 0 })
    const load = home.component
    // Wraps the route's own loader in a promise that the test resolves by calling release(), which
    // holds the start at the moment before the entry page exists.
    home.component = () => new Promise<void>((r) => (release = r)).then(load)
    const started = startTestApp({ routes: testRoutes([home]) })
    // release is assigned only when the platform calls the loader, so the test waits for that
    // before it looks at the launch screen.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    expect(document.querySelector('.pf-launch')?.textContent).toBe('Test')
    expect(document.querySelector('.pf-page')).toBeNull()
    release()
    await started
    await nextTick()
    expect(document.querySelector('.pf-launch')).toBeNull()
    expect(shownPage()?.dataset.page).toBe('tab/home')
  })

  it('push: the old top hides, the new page loads with its query, shows, then is ready; both stay mounted', async () => {
    await startTestApp()
    const seen = since()
    const success = vi.fn()
    await navigateTo({ url: '/p/one?id=5&name=%E5%BC%A0%E4%B8%89', success })
    // Ready comes after show, and the old page's hide comes before the new page's load. The logged
    // query is already decoded.
    expect(seen()).toEqual(['tab/home:hide', 'p/one:load {"id":"5","name":"张三"}', 'p/one:show', 'p/one:ready'])
    expect(success).toHaveBeenCalledOnce()
    expect(stackPaths()).toEqual(['tab/home', 'p/one'])
    expect(getCurrentPages()[1].options).toEqual({ id: '5', name: '张三' })
    // The covered page stays in the document, so counting elements does not tell which page is on
    // top; shownPage() does.
    expect(document.querySelectorAll('.pf-page')).toHaveLength(2)
    expect(shownPage()?.dataset.page).toBe('p/one')
  })

  it('a page loads before its first render, so what its load starts is drawn at once; its controls load after it', async () => {
    // Collects the state at every render, so an early draw with the initial value would leave a
    // trace.
    const drawn: string[] = []
    const Control = defineComponent(() => {
      onLoad(() => log.push('control:load'))
      return () => h('i')
    })
    const page = defineComponent(() => {
      const state = ref('empty')
      onLoad(() => {
        log.push('page:load')
        state.value = 'loading'
      })
      return () => {
        drawn.push(state.value)
        return h('div', [state.value, h(Control)])
      }
    })
    await startTestApp({ routes: testRoutes([route(1, 'tab/home', { tab: 0 }), route(2, 'p/early', { component: page })]) })
    const seen = since()
    await navigateTo({ url: '/p/early' })
    // A load hook run after the first render would give "empty" first and "loading" second.
    expect(drawn).toEqual(['loading'])
    // This page logs by hand and registers no show or ready hook, so only the load entries appear
    // for it.
    expect(seen()).toEqual(['tab/home:hide', 'page:load', 'control:load'])
  })

  it('back by n: the top n pages unload, top first, and the page beneath shows', async () => {
    await startTestApp()
    await navigateTo({ url: '/p/one' })
    await navigateTo({ url: '/p/two' })
    await navigateTo({ url: '/p/three' })
    const seen = since()
    await navigateBack({ delta: 2 })
    // p/two was hidden when p/three covered it, and p/three goes straight to unload, so no hide is
    // logged for either.
    expect(seen()).toEqual(['p/three:unload', 'p/two:unload', 'p/one:show'])
    expect(stackPaths()).toEqual(['tab/home', 'p/one'])
    expect(document.querySelectorAll('.pf-page')).toHaveLength(2)
  })

  it('back further than the stack stops at the first page; back on the first page fails', async () => {
    await startTestApp()
    await navigateTo({ url: '/p/one' })
    // With two pages in the stack, a delta of 9 removes one page and still counts as a normal
    // back.
    await navigateBack({ delta: 9 })
    expect(stackPaths()).toEqual(['tab/home'])
    const fail = vi.fn()
    const complete = vi.fn()
    await navigateBack({ fail, complete })
    expect(fail).toHaveBeenCalledWith({ errMsg: expect.stringContaining('navigateBack:fail') })
    expect(complete).toHaveBeenCalledOnce()
  })

  it('replace: the top unloads and the new page loads and shows in its place', async () => {
    await startTestApp()
    await navigateTo({ url: '/p/one' })
    const seen = since()
    await redirectTo({ url: '/p/two?x=1' })
    // The home page beneath was hidden before and stays hidden, so it logs nothing.
    expect(seen()).toEqual(['p/one:unload', 'p/two:load {"x":"1"}', 'p/two:show', 'p/two:ready'])
    expect(stackPaths()).toEqual(['tab/home', 'p/two'])
  })

  it('relaunch unloads every page, tab pages too, then opens the new page alone', async () => {
    await startTestApp()
    await switchTab({ url: '/tab/jobs' })
    await navigateTo({ url: '/p/one' })
    const seen = since()
    // The data parameter decodes to {"id":3}. It stays a string in the query, which is why its
    // quotes are escaped in the logged JSON.
    await reLaunch({ url: '/tab/jobs?data=%7B%22id%22%3A3%7D' })
    // Unloading goes from the top down and includes the home tab, which was hidden but still
    // loaded. The jobs tab loads afresh although it is also the target.
    expect(seen()).toEqual(['p/one:unload', 'tab/jobs:unload', 'tab/home:unload', 'tab/jobs:load {"data":"{\\"id\\":3}"}', 'tab/jobs:show', 'tab/jobs:ready'])
    expect(stackPaths()).toEqual(['tab/jobs'])
    expect(document.querySelectorAll('.pf-page')).toHaveLength(1)
  })

  it('switchTab unloads the pages pushed above, keeps tab pages loaded and loads a tab at its first show', async () => {
    await startTestApp()
    await navigateTo({ url: '/p/one' })
    let seen = since()
    await switchTab({ url: '/tab/jobs' })
    // the home tab was already hidden under p/one
    expect(seen()).toEqual(['p/one:unload', 'tab/jobs:load', 'tab/jobs:show', 'tab/jobs:ready'])
    seen = since()
    await switchTab({ url: '/tab/home' })
    // The home tab logs a show without a load, because it was kept mounted while the jobs tab was
    // in front.
    expect(seen()).toEqual(['tab/jobs:hide', 'tab/home:show'])
    expect(stackPaths()).toEqual(['tab/home'])
    // Both tab pages are mounted while the stack lists just the selected one, so the number of
    // page elements can exceed the stack's length.
    expect([...document.querySelectorAll<HTMLElement>('.pf-page')].map((e) => e.dataset.page)).toEqual(['tab/home', 'tab/jobs'])
    expect(tabBarState.selectedIndex).toBe(0)
  })

  // A row holds a name, a function returning the method, the address and the exact error. The "not
  // found" text names the route without its leading slash and query: "/nope/page?x=1" is reported
  // as "nope/page".
  it.each([
    ['navigateTo', () => navigateTo, '/nope/page?x=1', 'navigateTo:fail page "nope/page" is not found'],
    ['redirectTo', () => redirectTo, '/nope', 'redirectTo:fail page "nope" is not found'],
    ['reLaunch', () => reLaunch, '/nope', 'reLaunch:fail page "nope" is not found'],
    ['switchTab', () => switchTab, '/nope', 'switchTab:fail page "nope" is not found'],
    ['navigateTo a tab', () => navigateTo, '/tab/jobs', 'navigateTo:fail can not navigateTo a tabbar page'],
    ['switchTab to a page', () => switchTab, '/p/one', 'switchTab:fail can not switch to no-tabBar page'],
  ])('%s that cannot open calls fail and complete and changes nothing', async (_name, method, url, errMsg) => {
    await startTestApp()
    const fail = vi.fn()
    const complete = vi.fn()
    const success = vi.fn()
    // The promise resolves even when the navigation fails. Awaiting a call therefore says it is
    // finished, not that it worked; the outcome comes through the callbacks.
    await expect(method()({ url, fail, complete, success })).resolves.toBeUndefined()
    expect(fail).toHaveBeenCalledWith({ errMsg })
    expect(complete).toHaveBeenCalledOnce()
    expect(success).not.toHaveBeenCalled()
    expect(stackPaths()).toEqual(['tab/home'])
  })

  it('a malformed query string keeps the bad values raw and decodes the rest', async () => {
    await startTestApp()
    await navigateTo({ url: '/p/one?q=100%&ok=%E4%BD%A0&bad=%E4%ZZ&flag&=x&a=1=2' })
    // Traced by part: "100%" and "%E4%ZZ" are invalid escapes and stay raw, "flag" without "="
    // becomes an empty string, "=x" has no name and is dropped, and "a=1=2" is split at its first
    // "=" only.
    expect(getCurrentPages()[1].options).toEqual({ q: '100%', ok: '你', bad: '%E4%ZZ', flag: '', a: '1=2' })
  })

  it('a page asked for again while it is still opening opens once; another query or a later tap opens another', async () => {
    await startTestApp()
    const first = vi.fn()
    const again = vi.fn()
    const failed = vi.fn()
    // None of these calls is awaited, so they overlap. The second has its parameters in another
    // order and the third lacks the leading slash, yet both count as the same page as the first;
    // id=6 does not.
    void navigateTo({ url: '/p/one?id=5&x=1', success: first })
    void navigateTo({ url: '/p/one?x=1&id=5', success: again, fail: failed })
    void navigateTo({ url: 'p/one?id=5&x=1', success: again, fail: failed })
    void navigateTo({ url: '/p/one?id=6' })
    await navigationIdle()
    expect(stackPaths()).toEqual(['tab/home', 'p/one', 'p/one'])
    // The home page was opened without a query, hence the undefined in front.
    expect(getCurrentPages().map((p) => p.options.id)).toEqual([undefined, '5', '6'])
    // the later calls hear the first one's outcome, with its channel
    expect(first).toHaveBeenCalledOnce()
    expect(again).toHaveBeenCalledTimes(2)
    // All three callers share one channel, so whichever of them emits reaches the single page that
    // was opened.
    expect(again.mock.calls[0][0].eventChannel).toBe(first.mock.calls[0][0].eventChannel)
    expect(failed).not.toHaveBeenCalled()
    // The same address as the last call above, but that page has finished opening, so the repeat
    // is a new request and the stack grows from three to four.
    await navigateTo({ url: '/p/one?id=6' })
    expect(stackPaths()).toHaveLength(4)
  })

  it('serialises calls made in a row, in call order', async () => {
    await startTestApp()
    void navigateTo({ url: '/p/one' })
    void navigateTo({ url: '/p/two' })
    // The back has to wait until both pages are open. It then removes p/two and leaves p/one on
    // top; run any earlier it would meet a different top page.
    void navigateBack()
    await navigationIdle()
    expect(stackPaths()).toEqual(['tab/home', 'p/one'])
  })
})

describe('channel between opener and opened page', () => {
  it('hands acceptData to the page (even when it subscribes late) and callbackPageData back to the opener', async () => {
    const received: unknown[] = []
    const late = ref(false)
    const Opened = defineComponent({
      setup() {
        const channel = getOpenerEventChannel()
        onLoad(() => {
          // subscribes only after the opener has already emitted
          setTimeout(() => {
            channel.on('acceptData', (d: unknown) => {
              received.push(d)
              channel.emit('callbackPageData', { picked: 7 })
            })
            late.value = true
          }, 10)
        })
        return () => h('div')
      },
    })
    await startTestApp({ routes: testRoutes([route(9, 'p/chooser', { component: Opened })]) })
    // Switched on only after the app has started, so the start runs on real timers and the page's
    // 10 ms delay is under the test's control.
    vi.useFakeTimers()
    try {
      const callbackPageData = vi.fn()
      await navigateTo({
        url: '/p/chooser',
        events: { callbackPageData },
        // Emitted as soon as the page has opened, while the page's own subscription is still 10 ms
        // away.
        success: ({ eventChannel }) => eventChannel.emit('acceptData', { job: 1 }),
      })
      expect(received).toEqual([])
      vi.advanceTimersByTime(10)
      // The channel kept the event until a listener for it arrived.
      expect(received).toEqual([{ job: 1 }])
      expect(callbackPageData).toHaveBeenCalledWith({ picked: 7 })
    } finally {
      // Restored even when a check fails, since fake timers would otherwise stay on for the tests
      // that follow.
      vi.useRealTimers()
    }
  })

  it.each([
    ['redirectTo', redirectTo],
    ['reLaunch', reLaunch],
  ])('%s hands the opener the page\'s channel too', async (_name, open) => {
    const received: unknown[] = []
    const Opened = defineComponent({
      setup() {
        const channel = getOpenerEventChannel()
        onLoad(() => channel.on('acceptData', (d: unknown) => received.push(d)))
        return () => h('div')
      },
    })
    await startTestApp({ routes: testRoutes([route(9, 'p/result', { component: Opened })]) })
    // Both calls remove the page that was on top, yet the success callback still receives a
    // channel that reaches the new page.
    await open({ url: '/p/result', success: ({ eventChannel }) => eventChannel.emit('acceptData', { order: 3 }) })
    expect(received).toEqual([{ order: 3 }])
  })

  it('a page opened without a channel gets one that goes nowhere', async () => {
    let emitted = false
    const Page = defineComponent({
      setup() {
        onLoad(() => {
          getOpenerEventChannel().emit('callbackPageData', 1)
          emitted = true
        })
        return () => h('div')
      },
    })
    await startTestApp({ routes: testRoutes([route(9, 'p/lonely', { component: Page })]) })
    await redirectTo({ url: '/p/lonely' })
    // The flag is set on the line after emit, so true proves that emitting with nobody listening
    // returned normally instead of throwing.
    expect(emitted).toBe(true)
  })
})

describe('interceptors', () => {
  it('run after the call of their kind, success only when it succeeded, with the call options', async () => {
    await startTestApp()
    const order: string[] = []
    const interceptor = { success: vi.fn(() => order.push('interceptor')), complete: vi.fn() }
    addInterceptor('switchTab', interceptor)
    const opts = { url: '/tab/jobs', success: () => order.push('call') }
    await switchTab(opts)
    // The caller's own success runs first, so an interceptor sees the state after the caller has
    // reacted.
    expect(order).toEqual(['call', 'interceptor'])
    expect(interceptor.success).toHaveBeenCalledWith(opts)
    // p/one is no tab, so this call fails: the interceptor's success count stays at 1 while
    // complete rises to 2.
    await switchTab({ url: '/p/one' })
    expect(interceptor.success).toHaveBeenCalledTimes(1)
    expect(interceptor.complete).toHaveBeenCalledTimes(2)

    const back = { success: vi.fn() }
    addInterceptor('navigateBack', back)
    await navigateTo({ url: '/p/one' })
    await navigateBack()
    expect(back.success).toHaveBeenCalledOnce()
    // A successful navigateBack leaves the switchTab interceptor's count alone, since interceptors
    // are kept by kind of call.
    expect(interceptor.success).toHaveBeenCalledTimes(1)

    removeInterceptor('switchTab', interceptor)
    await switchTab({ url: '/tab/home' })
    // The switch to the home tab would have made it 3 if the interceptor were still registered.
    expect(interceptor.complete).toHaveBeenCalledTimes(2)
  })

  it('watch only the go-back calls of the app: the back arrow, the back key and the browser back pop without them', async () => {
    await startTestApp()
    const back = { success: vi.fn(), complete: vi.fn() }
    addInterceptor('navigateBack', back)
    await navigateTo({ url: '/p/one' })
    await triggerPageEvent('backPress')
    expect(stackPaths()).toEqual(['tab/home'])
    await navigateTo({ url: '/p/one' })
    // browserBack is called directly, in place of a real press of the browser's button. It is not
    // awaited, so the test waits for the queue.
    browserBack(1)
    await navigationIdle()
    expect(stackPaths()).toEqual(['tab/home'])
    expect(back.success).not.toHaveBeenCalled()
    expect(back.complete).not.toHaveBeenCalled()
    await navigateTo({ url: '/p/one' })
    // The counter-check: the same interceptor does fire for the app's own call, so its silence
    // above is not down to a failed registration.
    await navigateBack()
    expect(back.success).toHaveBeenCalledOnce()
  })
})

describe('back presses', () => {
  it('a handler returning true keeps the page; otherwise the page goes back; a quit page stays', async () => {
    // Read by the handler at each press, so the test can change the page's answer without opening
    // it again.
    let keep = true
    const Guarded = trackedPage('p/guarded', () => onBackPress(() => keep))
    await startTestApp({ routes: testRoutes([route(9, 'p/guarded', { component: Guarded })]) })
    await navigateTo({ url: '/p/guarded' })
    await triggerPageEvent('backPress')
    expect(stackPaths()).toEqual(['tab/home', 'p/guarded'])
    keep = false
    await triggerPageEvent('backPress')
    expect(stackPaths()).toEqual(['tab/home'])
    // Only the first page is left, and a back press there removes nothing.
    await triggerPageEvent('backPress')
    expect(stackPaths()).toEqual(['tab/home'])
  })

  it('the title bar back arrow shows on pushed pages only and goes back', async () => {
    await startTestApp()
    await switchTab({ url: '/tab/jobs' })
    expect(shownPage()?.querySelector('.pf-titlebar-back')).toBeNull()
    await navigateTo({ url: '/p/one' })
    ;(shownPage()?.querySelector('.pf-titlebar-back') as HTMLElement).click()
    // A click hands back no promise, so the pop it started is awaited through the queue.
    await navigationIdle()
    expect(stackPaths()).toEqual(['tab/jobs'])
  })
})

describe('browser address (history "hash")', () => {
  it('follows the top page, and the browser back button goes back one page', async () => {
    await startTestApp({ history: 'hash' })
    expect(location.hash).toBe('#/tab/home')
    await navigateTo({ url: '/p/one?id=5&kw=%E4%BD%A0 a' })
    // The query is written back in encoded form: the raw space becomes %20, and the character that
    // was already encoded is not encoded twice.
    expect(location.hash).toBe('#/p/one?id=5&kw=%E4%BD%A0%20a')
    await navigateTo({ url: '/p/two' })
    const seen = since()
    history.back()
    // history.back() returns before the browser has moved, so the checks below rely on this wait
    // covering the browser's move as well as the pop it causes.
    await navigationIdle()
    expect(seen()).toEqual(['p/two:unload', 'p/one:show'])
    expect(stackPaths()).toEqual(['tab/home', 'p/one'])
    expect(location.hash).toBe('#/p/one?id=5&kw=%E4%BD%A0%20a')
    // a back made by the app takes the browser history back with it
    await navigateBack()
    expect(location.hash).toBe('#/tab/home')
    await navigateTo({ url: '/p/three' })
    history.back()
    await navigationIdle()
    // The browser's history has to keep step with the stack. Had the app's own back left its entry
    // behind, this browser back would land on an old page's address instead of the home tab's.
    expect(stackPaths()).toEqual(['tab/home'])
  })

  it('a page that keeps a back press keeps its address too', async () => {
    const Guarded = trackedPage('p/guarded', () => onBackPress(() => true))
    await startTestApp({ history: 'hash', routes: testRoutes([route(9, 'p/guarded', { component: Guarded })]) })
    await navigateTo({ url: '/p/guarded' })
    history.back()
    await navigationIdle()
    expect(stackPaths()).toEqual(['tab/home', 'p/guarded'])
    // The browser has already moved its address by the time the page refuses, so the platform has
    // to restore it; otherwise address and stack would disagree.
    expect(location.hash).toBe('#/p/guarded')
  })

  it('an address with a part after "#" at start is a universal link; the entry page opens as usual', async () => {
    history.replaceState(null, '', '/app/?x=1#/pages/personal/jobs/jobs?id=3')
    // Read before the start, because the start replaces the part after "#".
    const href = location.href
    await startTestApp({ history: 'hash' })
    expect(getLaunchInfo()).toEqual({ kind: 'universalLink', arguments: href })
    expect(stackPaths()).toEqual(['tab/home'])
    // Path and search survive the start; only the hash now names the entry page.
    expect(location.pathname + location.search + location.hash).toBe('/app/?x=1#/tab/home')
  })

  it('"?__shortcut=" at start is a home-screen shortcut, and leaves the address', async () => {
    history.replaceState(null, '', '/?__shortcut=myInfo&__platform=android')
    await startTestApp({ history: 'hash' })
    // The arguments are a JSON string, not an object, so a reader has to parse them.
    expect(getLaunchInfo()).toEqual({ kind: 'shortcut', arguments: '{"type":"myInfo"}' })
    // Only the shortcut parameter is taken out; others in the search stay as they were.
    expect(location.search).toBe('?__platform=android')
  })

  it('memory history leaves the address alone and launches normally', async () => {
    // The same kind of address that counts as a universal link under hash history, used here to
    // show that memory history does not read it.
    history.replaceState(null, '', '/#/pages/common/member/index')
    await startTestApp({ history: 'memory' })
    await navigateTo({ url: '/p/one' })
    expect(location.hash).toBe('#/pages/common/member/index')
    expect(getLaunchInfo().kind).toBe('normal')
  })
})

describe('app going to the background', () => {
  it('hide: the top page hides, then the app; show: the app, then the top page', async () => {
    const App = defineComponent({
      setup() {
        onAppShow((o) => log.push(`app:show ${o.path}`))
        onAppHide(() => log.push('app:hide'))
        return () => null
      },
    })
    await startTestApp({ App })
    await navigateTo({ url: '/p/one' })
    const seen = since()
    appLifecycle.hide()
    // The repeated hide has no effect: the log below holds a single pair of hide entries.
    appLifecycle.hide()
    appLifecycle.show()
    // The app's show receives the path of the page on top at that time, p/one, not the entry
    // page's.
    expect(seen()).toEqual(['p/one:hide', 'app:hide', 'app:show p/one', 'p/one:show'])
  })

  it('follows the browser tab: hidden is the app going to the background, visible again is its show', async () => {
    const App = defineComponent({
      setup() {
        onAppShow(() => log.push('app:show'))
        onAppHide(() => log.push('app:hide'))
        return () => null
      },
    })
    await startTestApp({ App })
    let state: DocumentVisibilityState = 'hidden'
    // Defines an own property on the document that shadows the inherited getter. It must be
    // configurable, or the delete in the finally block could not uncover the browser's getter
    // again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    try {
      const seen = since()
      document.dispatchEvent(new Event('visibilitychange'))
      state = 'visible'
      document.dispatchEvent(new Event('visibilitychange'))
      expect(seen()).toEqual(['tab/home:hide', 'app:hide', 'app:show', 'tab/home:show'])
    } finally {
      delete (document as unknown as Record<string, unknown>).visibilityState
    }
  })
})

describe('window of a page', () => {
  it('title bar: the route title, setNavigationBarTitle, buttons reaching the page; none on a custom route', async () => {
    const taps: unknown[] = []
    const Chat = defineComponent({
      setup() {
        onNavigationBarButtonTap((e) => taps.push(e))
        // Runs during load and replaces the title that the route brings along.
        onLoad(() => setNavigationBarTitle({ title: '张三' }))
        return () => h('div')
      },
    })
    await startTestApp({
      routes: testRoutes([route(9, 'p/chat', { component: Chat, style: { buttons: [{ type: 'menu', name: 'more' }] } })]),
    })
    // The home route of the test app draws its own header, so the platform adds no title bar
    // there.
    expect(shownPage()?.querySelector('.pf-titlebar')).toBeNull()
    await navigateTo({ url: '/p/one' })
    expect(shownPage()?.querySelector('.pf-titlebar-title')?.textContent).toBe('一')
    await navigateTo({ url: '/p/chat' })
    expect(shownPage()?.querySelector('.pf-titlebar-title')?.textContent).toBe('张三')
    ;(shownPage()?.querySelector('[data-button="more"]') as HTMLElement).click()
    // The page receives the button's description together with its position in the route's list,
    // here 0 for the only button.
    expect(taps).toEqual([{ index: 0, type: 'menu', name: 'more' }])
  })

  it('pull-down refresh runs only on routes that enable it, until stopPullDownRefresh', async () => {
    const refreshes: string[] = []
    const Jobs = trackedPage('tab/jobs', () => onPullDownRefresh(() => refreshes.push('jobs')))
    const One = trackedPage('p/one', () => onPullDownRefresh(() => refreshes.push('one')))
    await startTestApp({
      routes: testRoutes([
        route(2, 'tab/jobs', { tab: 1, component: Jobs, style: { enablePullDownRefresh: true } }),
        route(3, 'p/one', { component: One }),
      ]),
    })
    await switchTab({ url: '/tab/jobs' })
    await triggerPageEvent('pullDownRefresh')
    // The first refresh is still running, so this second pull is ignored and the list keeps one
    // entry.
    await triggerPageEvent('pullDownRefresh')
    expect(refreshes).toEqual(['jobs'])
    stopPullDownRefresh()
    await triggerPageEvent('pullDownRefresh')
    expect(refreshes).toEqual(['jobs', 'jobs'])
    stopPullDownRefresh()
    await navigateTo({ url: '/p/one' })
    await triggerPageEvent('pullDownRefresh')
    // p/one registers the hook too, but its route does not enable the refresh, so the trigger
    // never reaches it.
    expect(refreshes).toEqual(['jobs', 'jobs'])
  })

  it('a stop from outside a page ends the refresh running longest; a stop from a page ends its own', async () => {
    // The hook does nothing and does not stop the refresh, so the spinner stays until some later
    // stop.
    const Jobs = trackedPage('tab/jobs', () => onPullDownRefresh(() => undefined))
    const One = trackedPage('p/one', () => onPullDownRefresh(() => undefined))
    // this page ends its refresh at once, from inside its own hook
    const Two = trackedPage('p/two', () => onPullDownRefresh(() => stopPullDownRefresh()))
    const on = { enablePullDownRefresh: true }
    await startTestApp({
      routes: testRoutes([
        route(2, 'tab/jobs', { tab: 1, component: Jobs, style: on }),
        route(3, 'p/one', { component: One, style: on }),
        route(4, 'p/two', { component: Two, style: on }),
      ]),
    })
    // Lists the pages with a drawn spinner in document order, after a tick so that the latest
    // change has been rendered.
    const spinning = async () => {
      await nextTick()
      return [...document.querySelectorAll<HTMLElement>('.pf-page')].filter((el) => el.querySelector('.pf-spinning')).map((el) => el.dataset.page)
    }
    await switchTab({ url: '/tab/jobs' })
    await triggerPageEvent('pullDownRefresh')
    await navigateTo({ url: '/p/one' })
    await triggerPageEvent('pullDownRefresh')
    await navigateTo({ url: '/p/two' })
    await triggerPageEvent('pullDownRefresh')
    // p/two has already ended its own refresh from inside its hook. The other two keep spinning
    // although their pages are covered.
    expect(await spinning()).toEqual(['tab/jobs', 'p/one'])

    // as a request callback would: no page is calling
    await Promise.resolve().then(() => stopPullDownRefresh())
    expect(await spinning()).toEqual(['p/one'])
    // a page that closes while refreshing takes its refresh with it
    await switchTab({ url: '/tab/jobs' })
    await triggerPageEvent('pullDownRefresh')
    expect(await spinning()).toEqual(['tab/jobs'])
    stopPullDownRefresh()
    // If the closed p/one were still recorded as refreshing, it would be the older of the two, the
    // stop would go to it, and tab/jobs would go on spinning.
    expect(await spinning()).toEqual([])
  })

  it('a pull gesture at the top of the page starts the refresh; a pull that falls short does not', async () => {
    const refreshes = vi.fn()
    const Jobs = trackedPage('tab/jobs', () => onPullDownRefresh(refreshes))
    await startTestApp({ routes: testRoutes([route(2, 'tab/jobs', { tab: 1, component: Jobs, style: { enablePullDownRefresh: true } })]) })
    await switchTab({ url: '/tab/jobs' })
    const body = shownPage()!.querySelector<HTMLElement>('.pf-body')!
    // Plays one finger going down at y 100, moving by dy and lifting. The list is empty at
    // touchend because no finger remains on the screen.
    const pull = (dy: number) => {
      const touch = (y: number) => [{ clientX: 10, clientY: y, identifier: 0, target: body }] as unknown as Touch[]
      body.dispatchEvent(new TouchEvent('touchstart', { touches: touch(100) }))
      body.dispatchEvent(new TouchEvent('touchmove', { touches: touch(100 + dy), cancelable: true }))
      body.dispatchEvent(new TouchEvent('touchend', { touches: [] }))
    }
    pull(60)
    expect(refreshes).not.toHaveBeenCalled()
    // The distance that starts a refresh lies somewhere between the two pulls, 60 and 200.
    pull(200)
    expect(refreshes).toHaveBeenCalledOnce()
    await nextTick()
    expect(body.querySelector('.pf-spinning')).not.toBeNull()
    stopPullDownRefresh()
    await nextTick()
    expect(body.querySelector('.pf-spinning')).toBeNull()
  })

  it('reach bottom fires once per arrival within 50px of the end, and again after more rows came', async () => {
    const hits = vi.fn()
    await startTestApp({ routes: testRoutes([route(3, 'p/one', { component: trackedPage('p/one', () => onReachBottom(hits)) })]) })
    await navigateTo({ url: '/p/one' })
    const body = shownPage()!.querySelector<HTMLElement>('.pf-body')!
    let height = 1000
    // Fixed numbers stand in for layout. The height is read through a getter so that the test can
    // make the list grow later.
    Object.defineProperty(body, 'scrollHeight', { get: () => height })
    Object.defineProperty(body, 'clientHeight', { get: () => 500 })
    const scrollTo = (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    // Left to the end: 1000 - 440 - 500 = 60, which is outside the 50px zone.
    scrollTo(440)
    expect(hits).not.toHaveBeenCalled()
    scrollTo(455)
    // At 455 there are 45px left and the hook fires; at 480 there are 20px left, still the same
    // arrival, so it stays at one call.
    scrollTo(480)
    expect(hits).toHaveBeenCalledTimes(1)
    height = 1010
    // Now 1010 - 470 - 500 = 40px are left. The position never left the zone, but the content's
    // height has changed, and that allows another call.
    scrollTo(470)
    expect(hits).toHaveBeenCalledTimes(2)
    // With 410px left the page is out of the zone, so the return to 480, with 30px left, counts as
    // a new arrival although the height is unchanged.
    scrollTo(100)
    scrollTo(480)
    expect(hits).toHaveBeenCalledTimes(3)
  })

  it('getCurrentPages hands out what a page exposes', async () => {
    const Page = defineComponent({
      setup(_p, { expose }) {
        expose({ reload: () => 'reloaded' })
        return () => h('div')
      },
    })
    await startTestApp({ routes: testRoutes([route(9, 'p/exposing', { component: Page })]) })
    await navigateTo({ url: '/p/exposing' })
    const vm = getCurrentPages()[1].$vm as { reload: () => string }
    // Calling the function, not just finding it, shows that $vm gives access to what the page's
    // setup exposed.
    expect(vm.reload()).toBe('reloaded')
  })

  it('a control inside a page reaches its page', async () => {
    let seen = ''
    const Control = defineComponent({
      setup() {
        seen = usePageContext().route.path
        return () => h('span')
      },
    })
    const Page = defineComponent({ setup: () => () => h('div', [h(Control)]) })
    await startTestApp({ routes: testRoutes([route(9, 'p/with-control', { component: Page })]) })
    await navigateTo({ url: '/p/with-control?a=1' })
    // The context's route holds the bare path; the query is not part of it.
    expect(seen).toBe('p/with-control')
  })

  it('preloads a package soon after a page of the preload rule shows, once per run', async () => {
    // Set before the start so that no preload delay can begin on the real clock.
    vi.useFakeTimers()
    const loader = vi.fn(() => Promise.resolve())
    await startTestApp({
      manifest: testManifest({
        preloadRule: { 'tab/jobs': { network: 'all', packages: ['pageA'] } },
        packageLoaders: { pageA: loader },
      }),
    })
    // The home tab is not in the preload rule, so time passing there loads nothing.
    await vi.advanceTimersByTimeAsync(5000)
    expect(loader).not.toHaveBeenCalled()
    await switchTab({ url: '/tab/jobs' })
    // Showing the page does not load the package at once; the delay still has to pass.
    expect(loader).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(5000)
    await switchTab({ url: '/tab/home' })
    await switchTab({ url: '/tab/jobs' })
    await vi.advanceTimersByTimeAsync(5000)
    // The package was loaded in the first five seconds on the jobs tab; the second visit and
    // another five seconds add no call.
    expect(loader).toHaveBeenCalledOnce()
    vi.useRealTimers()
  })
})

describe('tab bar', () => {
  it('shows on tab pages only, with badges and red dots; a tap switches tabs', async () => {
    await startTestApp()
    // Looked up anew at each use, since the bar is taken out of the document on pages without it.
    const bar = () => document.querySelector('.pf-tabbar')
    expect(bar()).not.toBeNull()
    setTabBarBadge({ index: 1, text: '99+' })
    showTabBarRedDot({ index: 0 })
    await navigationIdle()
    await Promise.resolve()
    expect(bar()?.querySelector('[data-tab="1"] .pf-tab-badge')?.textContent).toBe('99+')
    expect(bar()?.querySelector('[data-tab="0"] .pf-tab-dot')).not.toBeNull()
    // Home is the selected tab, so its selected icon is drawn, with an address that starts at the
    // site's root.
    expect(bar()?.querySelector<HTMLImageElement>('[data-tab="0"] img')?.getAttribute('src')).toBe('/static/home_on.png')

    ;(bar()?.querySelector('[data-tab="1"]') as HTMLElement).click()
    await navigationIdle()
    expect(stackPaths()).toEqual(['tab/jobs'])

    await navigateTo({ url: '/p/one' })
    expect(bar()).toBeNull()
    await navigateBack()
    hideTabBar()
    await Promise.resolve()
    // A tab page is on top again, so here the bar is missing because of hideTabBar, not because of
    // the page.
    expect(bar()).toBeNull()
    const fail = vi.fn()
    // An index without a tab is reported through the call's own fail.
    setTabBarBadge({ index: 7, text: '1', fail })
    expect(fail).toHaveBeenCalledOnce()
  })

  it('a single item takes new text, icons and visibility; the whole bar shows again', async () => {
    await startTestApp()
    const item = (i: number) => document.querySelector<HTMLElement>(`.pf-tabbar [data-tab="${i}"]`)
    // The items are changed while the bar is hidden, so the checks also show that such changes are
    // kept until it appears.
    hideTabBar()
    setTabBarItem({ index: 0, text: '推荐', iconPath: 'static/hot.png', selectedIconPath: 'static/hot_on.png' })
    setTabBarItem({ index: 1, visible: false })
    showTabBar()
    await nextTick()
    expect(item(0)?.textContent?.trim()).toBe('推荐')
    // Item 0 is the selected one, so the new selected icon is drawn, and "static/hot_on.png" gains
    // its leading slash.
    expect(item(0)?.querySelector('img')?.getAttribute('src')).toBe('/static/hot_on.png')
    // A hidden item stays in the document with display none, so the other items keep their index.
    expect(item(1)?.style.display).toBe('none')
    setTabBarItem({ index: 1, visible: true })
    await nextTick()
    expect(item(1)?.style.display).toBe('')
    // Only visibility was passed in both calls for this item, so its text is still the one it
    // started with.
    expect(item(1)?.textContent?.trim()).toBe('职位')
  })
})
