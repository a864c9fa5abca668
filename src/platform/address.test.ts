/*
 * Checks that the address written for an opened page and a reload at that address fit together.
 * The first group opens pages in a small hash-history app and compares the hash that ends up in
 * location.href. The second group takes an address written the same way, clears the platform,
 * boots the app with it as a launch argument and reads the page stack. Both halves share the
 * platform's state within one test, so resetPlatform has to run between them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo, resetPlatform } from '@/platform'
import { bootApp, cleanup } from '@/testing'
import { linkPathOf } from './history'
import { route, startTestApp, testRoutes } from './test-pages'
import type { RouteDef } from './types'

afterEach(() => {
  cleanup()
  resetPlatform()
})

/**
 * The spread comes first, so 'pageA' wins over whatever package route() gives.
 */
const sub = (no: number, path: string): RouteDef => ({ ...route(no, path), package: 'pageA' })

/** the address bar of a hash-history app after opening the page */
async function addressAfterOpening(url: string): Promise<string> {
  // Routes 22 and 23 belong together: without its package folder, the path of 22 would equal that
  // of 23. The error page's row in the table below depends on both being registered.
  await startTestApp({
    history: 'hash',
    routes: testRoutes([
      sub(20, 'pageA/pages/personal/jobs/jobs'),
      sub(21, 'pageA/pages/common/member/account'),
      sub(22, 'pageA/pages/common/error/error'),
      route(23, 'pages/common/error/error'),
    ]),
  })
  await navigateTo({ url })
  return location.href
}

describe('the address bar writes a sub-package page as a universal link names it', () => {
  it.each([
    ['/pageA/pages/personal/jobs/jobs?id=12', '#/pages/personal/jobs/jobs?id=12'],
    ['/pageA/pages/common/member/account', '#/pages/common/member/account'],
    // the short form would name the main package's page: the full path stays
    ['/pageA/pages/common/error/error', '#/pageA/pages/common/error/error'],
    ['/p/one?id=5', '#/p/one?id=5'],
  ])('%s is written %s', async (url, hash) => {
    // The query is part of the fragment here, so URL.hash returns it together with the path.
    expect(new URL(await addressAfterOpening(url)).hash).toBe(hash)
  })

  it('a main-package page keeps its path', () => {
    expect(linkPathOf({ path: 'pages/common/index/index', package: 'main' }, [])).toBe('pages/common/index/index')
  })
})

describe('reloading at a written address', () => {
  const seeker = { id: 7, role_type: 0, api_token: 'tok-7' }
  const employer = { id: 8, role_type: 1, api_token: 'tok-8' }
  // A universal link is also what launchFromAddress reports for an address with a hash, with the
  // whole address as its arguments.
  const reload = (address: string, user: object | null) =>
    bootApp({ user, launch: { kind: 'universalLink', arguments: address } }).then(async (t) => {
      await t.screen.advance(400)
      return t
    })

  it('reopens a job seeker\'s page through the shell, on top of the home tab, the role choosing the folder', async () => {
    const address = await addressAfterOpening('/pageA/pages/personal/jobs/jobs?id=12')
    resetPlatform()
    let t = await reload(address, seeker)
    expect(t.screen.pages()).toEqual(['/pages/common/home/home', '/pageA/pages/personal/jobs/jobs'])
    expect(t.screen.currentRoute().query).toEqual({ id: '12' })
    // Same address, other role: only role_type differs, and the folder changes from personal to
    // company.
    t = await reload(address, employer)
    expect(t.screen.currentRoute()).toEqual({ path: '/pageA/pages/company/jobs/jobs', query: { id: '12' } })
  })

  it('a page behind the login gate opens the login page for a visitor', async () => {
    const address = await addressAfterOpening('/pageA/pages/common/member/account')
    resetPlatform()
    const t = await reload(address, null)
    expect(t.screen.pages()).toEqual(['/pages/common/home/home', '/pages/common/login/login'])
  })

  it('a page no universal link may name reloads to the entry page, as an app restart does', async () => {
    const address = await addressAfterOpening('/pageA/pages/common/error/error')
    resetPlatform()
    const t = await reload(address, seeker)
    // The written address kept its full /pageA path, and no page is opened for it on top of home.
    expect(t.screen.pages()).toEqual(['/pages/common/home/home'])
  })
})
