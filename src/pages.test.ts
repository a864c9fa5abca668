/*
 * Pins the route table and the manifest derived from it, so that an accidental change of order,
 * path or window setting fails here. The first tests compare against literal numbers and paths
 * written out in this file, independent of the table. The last one compares every row with a
 * shared JSON file and runs only where that file exists.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { routes, manifest, findRoute } from './pages'

const TABS = ['pages/common/home/home', 'pages/common/index/index', 'pages/common/resume/list', 'pages/common/chat/list', 'pages/common/member/index']

describe('route table', () => {
  it('declares 131 routes in order, 17 in the main package and 114 in pageA', () => {
    // Route numbers must run from 1 without gaps, because other checks find route n at index n -
    // 1.
    expect(routes.map((r) => r.no)).toEqual(Array.from({ length: 131 }, (_, i) => i + 1))
    expect(routes.slice(0, 17).every((r) => r.package === 'main' && !r.path.startsWith('pageA/'))).toBe(true)
    expect(routes.slice(17).every((r) => r.package === 'pageA' && r.path.startsWith('pageA/'))).toBe(true)
    expect(new Set(routes.map((r) => r.path)).size).toBe(131)
    expect(manifest.pages[0]).toBe(manifest.entryPagePath)
    expect(manifest.entryPagePath).toBe('pages/common/home/home')
    // The slice by 6 drops the prefix pageA/, since a sub-package lists its pages relative to its
    // root.
    expect(manifest.subPackages).toEqual([{ root: 'pageA', pages: routes.slice(17).map((r) => r.path.slice(6)) }])
  })

  it('makes exactly the five tab pages tab pages and quit pages, in tab order', () => {
    expect(routes.filter((r) => r.isTabBar).map((r) => r.path)).toEqual(TABS)
    expect(routes.filter((r) => r.isQuit).map((r) => r.path)).toEqual(TABS)
    expect(TABS.map((p) => findRoute('/' + p)?.tabIndex)).toEqual([0, 1, 2, 3, 4])
    expect(manifest.tabBar.list.map((t) => [t.pagePath, t.text])).toEqual(TABS.map((p, i) => [p, ['首页', '职位', '简历', '消息', '我的'][i]]))
    expect([manifest.tabBar.color, manifest.tabBar.selectedColor]).toEqual(['#A6ABBE', '#048CFC'])
  })

  it('keeps the oddities of the table', () => {
    // Indexes are one below the route number: routes[3] is route 4, and routes[101] below is route
    // 102.
    expect(routes[3].title).toBe('')
    expect(routes[87].title).toBe('')
    expect(routes[101].path).toBe('pageA/pages/common/error/sacn')
    expect(routes[13].path).toBe('pages/common/error/scan')
    expect(routes.filter((r) => r.nativeRendered).map((r) => r.no)).toEqual([32])
    expect(routes[31].style.buttons).toEqual([{ name: 'more', type: 'menu' }])
    expect(routes.filter((r) => r.style.buttons?.length).map((r) => r.no)).toEqual([32])
    expect(routes.filter((r) => r.style.enablePullDownRefresh).map((r) => r.no)).toEqual([6, 7, 9, 10, 109])
    expect(routes.filter((r) => r.style.navigationStyle === 'custom')).toHaveLength(27)
  })

  it('preloads the sub-package from the five pages of the rule only', () => {
    // Both sides are sorted, so the set of pages is checked but not their order.
    expect(Object.keys(manifest.preloadRule).sort()).toEqual(
      ['pages/common/home/home', 'pages/common/index/index', 'pages/common/article/list', 'pages/common/chat/list', 'pages/common/member/index'].sort(),
    )
    // Joining the list gives exactly pageA only when it holds that one package; a second entry
    // would add a comma.
    expect(Object.values(manifest.preloadRule).every((r) => r.network === 'all' && r.packages.join() === 'pageA')).toBe(true)
  })

  // the shared data file is the table's source; when it is at hand, every field must agree
  // (a `new URL(..., import.meta.url)` would be taken for an asset of the build and never be found)
  const source = join(dirname(fileURLToPath(import.meta.url)), '../../shared/data/routes.json')
  // Without the shared file this test is skipped, not failed, so a checkout lacking it gets no
  // field-by-field check.
  it.runIf(existsSync(source))('matches the shared route data field by field', () => {
    const rows = JSON.parse(readFileSync(source, 'utf8')) as Array<Record<string, unknown>>
    for (const row of rows) {
      // The row is matched by its number, not by its place in the file: row 32 is compared with
      // routes[31].
      const r = routes[(row.no as number) - 1]
      const s = r.style
      expect([r.path, r.title, r.tabIndex, r.nativeRendered], `route ${row.no}`).toEqual([row.path, row.title, row.tabIndex, row.nativeRendered])
      // Window settings are optional in the table but explicit in the shared data, so an absent
      // flag counts as false and an absent background colour as #FFFFFF. The custom message names
      // the route, as one test covers them all.
      expect(
        [s.navigationStyle === 'custom', !!s.titleBarDeclared, !!s.enablePullDownRefresh, !!s.disableScroll, s.bounce === 'none', s.softinputNavBar === 'none', s.backgroundColor ?? '#FFFFFF'],
        `route ${row.no}`,
      ).toEqual([row.customNavigation, row.titleBarDeclared, row.pullDownRefresh, row.scrollDisabled, row.bounceDisabled, row.keyboardBarHidden, row.backgroundColor])
    }
  })
})
