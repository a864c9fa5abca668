// A small route table of tiny pages for the platform's own tests. Every page
// writes its lifecycle into `log` as "<page>:<hook>".
import { defineComponent, h } from 'vue'
import type { Component } from 'vue'
import { onHide, onLoad, onReady, onShow, onUnload } from './lifecycle'
import { startPlatform } from './start'
import type { LaunchInfo, PageManifest, PlatformHandle, RouteDef, WindowStyle } from './types'

/**
 * One array shared by all tracked pages; startTestApp empties it in place, so imported references
 * stay valid.
 */
export const log: string[] = []

/**
 * Builds a page that shows its own name and records its hooks. The load entry carries the query
 * only when there is one: "p/one:load" without, and p/one:load {"id":"7"} for id=7.
 */
export function trackedPage(name: string, extra?: () => void): Component {
  return defineComponent({
    name: `Page_${name.replace(/\W/g, '_')}`,
    setup() {
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ` ${JSON.stringify(q)}` : ''}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // Runs synchronously inside setup and after the tracking hooks are registered, so it can
      // register hooks of its own.
      extra?.()
      return () => h('div', { class: 'test-page' }, name)
    },
  })
}

/**
 * Tab status is decided by comparing with null, because tab 0 is a valid first tab that a
 * truthiness test would miss. Without a given component the page is a tracked one named after its
 * path.
 */
export function route(no: number, path: string, opts: { tab?: number; style?: WindowStyle; component?: Component } = {}): RouteDef {
  const tab = opts.tab ?? null
  const component = opts.component ?? trackedPage(path)
  return {
    no,
    path,
    title: opts.style?.navigationBarTitleText ?? '',
    package: path.startsWith('sub/') ? 'pageA' : 'main',
    tabIndex: tab,
    isTabBar: tab !== null,
    isQuit: tab !== null,
    nativeRendered: false,
    style: opts.style ?? {},
    // Has the shape of a dynamic import, a promise of a module with a default export, so even
    // these in-memory pages arrive asynchronously.
    component: () => Promise.resolve({ default: component }),
  }
}

export function testRoutes(overrides: RouteDef[] = []): RouteDef[] {
  const base = [
    route(1, 'tab/home', { tab: 0, style: { navigationStyle: 'custom' } }),
    route(2, 'tab/jobs', { tab: 1, style: { navigationBarTitleText: '找工作', enablePullDownRefresh: true } }),
    route(3, 'p/one', { style: { navigationBarTitleText: '一' } }),
    route(4, 'p/two', { style: { navigationBarTitleText: '二' } }),
    route(5, 'p/three'),
  ]
  // An override takes the place of the base route with the same path but moves to the end.
  // Overriding "p/one" still gives five routes, with it last; a new path gives six.
  return [...base.filter((r) => !overrides.some((o) => o.path === r.path)), ...overrides]
}

/**
 * The extra fields replace whole top-level entries, so a caller passing tabBar must give all of
 * it. The default tab list has the same paths and order as the tab indexes 0 and 1 in testRoutes.
 */
export function testManifest(extra: Partial<PageManifest> = {}): PageManifest {
  return {
    appName: 'Test',
    entryPagePath: 'tab/home',
    pages: [],
    subPackages: [],
    preloadRule: {},
    networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
    window: { backgroundColor: '#FFFFFF', navigationBarTitleText: '' },
    tabBar: {
      color: '#A6ABBE',
      selectedColor: '#048CFC',
      borderColor: '#F7F9FC',
      backgroundColor: '#FFFFFF',
      blurEffect: 'light',
      height: '50px',
      iconWidth: '22px',
      fontSize: '11px',
      spacing: '6px',
      list: [
        { pagePath: 'tab/home', text: '首页', iconPath: 'static/home.png', selectedIconPath: 'static/home_on.png' },
        { pagePath: 'tab/jobs', text: '职位', iconPath: 'static/jobs.png', selectedIconPath: 'static/jobs_on.png' },
      ],
    },
    packageLoaders: {},
    ...extra,
  }
}

/**
 * An app component that draws nothing, for tests that don't supply one.
 */
const Shell = defineComponent({ render: () => null })

/**
 * Starts the platform on a fresh page with an empty log. History defaults to "memory" here, unlike
 * the platform's own "hash", so navigation leaves the address bar alone. An app started earlier
 * isn't unmounted; that is left to whoever holds its handle.
 */
export async function startTestApp(
  opts: { routes?: RouteDef[]; manifest?: PageManifest; history?: 'hash' | 'memory'; launch?: LaunchInfo; App?: Component } = {},
): Promise<PlatformHandle> {
  log.length = 0
  // The mount element must exist before startPlatform is given its selector.
  document.body.innerHTML = '<div id="app"></div>'
  return startPlatform({
    el: '#app',
    routes: opts.routes ?? testRoutes(),
    manifest: opts.manifest ?? testManifest(),
    App: opts.App ?? Shell,
    history: opts.history ?? 'memory',
    launch: opts.launch,
  })
}

/** the page container that is on screen */
export function shownPage(): HTMLElement | null {
  // Looks only at the inline display style, so a page hidden by a stylesheet would still count.
  // The first match in document order wins, and null means no page is shown.
  return [...document.querySelectorAll<HTMLElement>('.pf-page')].find((el) => el.style.display !== 'none') ?? null
}
