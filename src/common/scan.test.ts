/*
 * Runs the scan and outside-link code inside a booted app and judges it by what the user would
 * see: the page stack, the route query, the modal on screen and the recorded browser calls. `boot`
 * fills the shared `t` and `scanner`, so it has to run before `scan` or anything else that reads
 * them. `scan` then feeds one text through the real `scanCode`. The tables of `IsSelfAgreement`
 * and `IsURL` call the functions directly and need no app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetScanner, ScriptedScanner } from '@/platform/scanner'
import { bootApp, cleanup, type BootedApp } from '@/testing'
import { installPlatform } from '@/platform'
import { IsSelfAgreement, IsURL, openURL, scanCode, type ScanHost } from './scan'

const users = {
  visitor: null,
  seeker: { id: 7, role_type: 0, api_token: 'tok-7' },
  employer: { id: 8, role_type: 1, api_token: 'tok-8' },
}
type Who = keyof typeof users

/**
 * The cases append their tail straight to this value, so it has to end with a slash. The QR-login
 * case also relies on it having a path after the host.
 */
const D = import.meta.env.VITE_DOWN_URL
const HOME = '/pages/common/home/home'
const SCAN_PAGE = '/pageA/pages/common/error/sacn'

let t: BootedApp
let scanner: ScriptedScanner

afterEach(() => {
  cleanup()
  resetScanner()
})

async function boot(who: Who = 'visitor') {
  scanner = new ScriptedScanner()
  t = await bootApp({ user: users[who], scanner })
  await t.screen.advance(400)
}

/**
 * The scanner can only answer a scan that has been started, so `scanCode` comes first; the flush
 * lets the resulting navigation or modal settle before a test looks.
 */
async function scan(text: string) {
  scanCode(t.mv)
  scanner.answer(text)
  await t.screen.flush()
}

const browserCalls = () => t.device.calls.filter((c) => c.name === 'openURL').map((c) => c.arg)

/** the scan-result page is on top and shows the text */
function expectScanPage(text: string) {
  // Comparing the whole stack also proves that nothing else was opened on top of home.
  expect(t.screen.pages()).toEqual([HOME, SCAN_PAGE])
  expect(t.screen.text()).toContain(text)
}

describe('scanned codes', () => {
  // The id ends at `?` or `#`, so `5?id=9&x=1` yields 5 and the extra parameters are dropped. It
  // is then encoded once: `a&b=c` travels as `a%26b%3Dc` and comes back whole, and an already
  // escaped `5%26id%3D9` stays literal instead of turning into a second parameter. Segments after
  // the id, such as `/more`, are ignored.
  it.each<[Who, string, string, Record<string, string>]>([
    ['visitor', 'jobs/5', '/pageA/pages/personal/jobs/jobs', { id: '5' }],
    ['seeker', 'jobs/5', '/pageA/pages/personal/jobs/jobs', { id: '5' }],
    ['employer', 'jobs/5', '/pageA/pages/company/jobs/jobs', { id: '5' }],
    ['visitor', 'company/12', '/pageA/pages/common/company/company', { id: '12' }],
    ['employer', 'resume/3', '/pageA/pages/common/resume/resume', { id: '3' }],
    ['seeker', 'jobs/5?id=9&x=1', '/pageA/pages/personal/jobs/jobs', { id: '5' }],
    ['seeker', 'jobs/a&b=c', '/pageA/pages/personal/jobs/jobs', { id: 'a&b=c' }],
    ['seeker', 'company/5%26id%3D9/more', '/pageA/pages/common/company/company', { id: '5%26id%3D9' }],
  ])('%s scanning an own link ".../%s" opens %s with %o', async (who, tail, path, query) => {
    await boot(who)
    await scan(D + tail)
    expect(t.screen.pages()).toEqual([HOME, path])
    expect(t.screen.currentRoute().query).toEqual(query)
  })

  // A resume link is recognised as an own link before the role is looked at, so other roles get
  // neither the resume nor the scan-result page.
  it.each<Who>(['seeker', 'visitor'])('a resume link scanned by a %s does nothing at all', async (who) => {
    await boot(who)
    await scan(`${D}resume/3`)
    expect(t.screen.pages()).toEqual([HOME])
    expect(t.screen.modal()).toBeNull()
  })

  it('a QR-login link opens the QR-login page and hands it all segments', async () => {
    await boot('seeker')
    const handed: unknown[] = []
    // Bound before the spy is installed; otherwise the mock would call itself. The page still
    // opens for real, and only the channel's `emit` is swapped for a recorder.
    const openPage = t.mv.openPage.bind(t.mv)
    vi.spyOn(t.mv, 'openPage').mockImplementation((req) =>
      openPage({ ...req, success: (res) => req.success?.({ eventChannel: { ...res.eventChannel, emit: (...a: unknown[]) => handed.push(a) } }) }),
    )
    await scan(`${D}qrlogin/abc123/web`)
    expect(t.screen.pages()).toEqual([HOME, '/pageA/pages/common/login/qrlogin'])
    // The site's host and path count as one segment. Split at every slash, `down` would land in
    // the place of the kind and the link would not be recognised.
    expect(handed).toEqual([['acceptData', ['127.0.0.1:8787/down', 'qrlogin', 'abc123', 'web']]])
  })

  // The own links drop out at different steps: `article` is an unknown kind, `jobs` gives two
  // segments where three are needed, and `jobs/` and `jobs/?id=5` have a third segment whose id
  // part is empty. The capital scheme fails the case-sensitive `IsURL`.
  it.each([
    ['an own link of another kind', `${D}article/5`],
    ['an own link without an id segment', `${D}jobs`],
    ['an own link with an empty id', `${D}jobs/`],
    ['an own link whose id is only a query', `${D}jobs/?id=5`],
    ['a web address with a capital scheme', 'HTTPS://example.test/a'],
    ['plain text', '面试邀请 2024'],
    ['an empty text', ''],
  ])('%s goes to the scan-result page as text', async (_n, text) => {
    await boot('employer')
    await scan(text)
    expectScanPage(text)
  })

  it('a cancelled scan ends quietly', async () => {
    await boot('seeker')
    scanCode(t.mv)
    scanner.cancel()
    await t.screen.flush()
    expect(t.screen.pages()).toEqual([HOME])
  })

  it('an outside web address asks first, and cancelling leaves the user where they were', async () => {
    await boot('seeker')
    await scan('https://example.test/a?b=1')
    expect(t.screen.modal()).toMatchObject({
      title: '提示',
      content: '您即将打开外部链接，请注意您的账号和财产安全。\nhttps://example.test/a?b=1',
      confirmText: '继续访问',
      showCancel: true,
    })
    await t.screen.answerModal(false)
    expect(browserCalls()).toEqual([])
    expect(t.screen.pages()).toEqual([HOME])
  })
})

describe('the download site as a host alone', () => {
  // `IsSelfAgreement` reads only `config.downUrl`, so the cast stands in for a whole host.
  const host = (downUrl: string) => ({ config: { downUrl } }) as unknown as ScanHost

  // Without a trailing slash, the character after the prefix decides. The prefix here is 17
  // characters long; at index 17 the look-alike hosts have `.` and `i`, while the accepted ones
  // have `/`, `?`, `#` or nothing.
  it.each([
    ['https://down.test', 'https://down.test/jobs/5', true],
    ['https://down.test', 'https://down.test', true],
    ['https://down.test', 'https://down.test?x=1', true],
    ['https://down.test', 'https://down.test#a', true],
    ['https://down.test', 'https://down.test.evil.test/jobs/5', false],
    ['https://down.test', 'https://down.testing/jobs/5', false],
    ['https://down.test/', 'https://down.test/jobs/5', true],
    ['https://down.test', 'http://down.test/jobs/5', false],
    ['', 'anything', false],
  ])('with downUrl %s, %s is own: %s', (downUrl, text, own) => {
    expect(IsSelfAgreement(host(downUrl), text)).toBe(own)
  })

  it('a look-alike host is an outside address, the real host an own link', async () => {
    await boot('visitor')
    t.app.config.downUrl = 'https://down.test'
    await scan('https://down.test.evil.test/jobs/5')
    expect(t.screen.modal()?.content).toContain('https://down.test.evil.test/jobs/5')
    // The warning is dismissed first, so the second scan starts with no modal open and home still
    // on top.
    await t.screen.answerModal(false)
    await scan('https://down.test/jobs/5')
    expect(t.screen.pages()).toEqual([HOME, '/pageA/pages/personal/jobs/jobs'])
    expect(t.screen.currentRoute().query).toEqual({ id: '5' })
  })
})

describe('outside links', () => {
  it.each([
    ['http://a.test', true],
    ['https://a.test', true],
    ['Https://a.test', false],
    ['ftp://a.test', false],
    ['https:/a.test', false],
  ])('IsURL(%s) is %s', (text, ok) => {
    expect(IsURL(text)).toBe(ok)
  })

  // The first half shows that a successful opening leaves no notice behind. The device is then
  // replaced by one that reports failure, which is the only way to the second modal.
  it('opens the system browser on "继续访问", and says so when there is none', async () => {
    await boot('seeker')
    openURL(t.mv, 'https://example.test/a')
    await t.screen.answerModal(true)
    expect(browserCalls()).toEqual(['https://example.test/a'])
    expect(t.screen.modal()).toBeNull()
    installPlatform({ device: { openURL: (_url, fail) => fail?.({ errMsg: 'openURL:fail' }) } })
    openURL(t.mv, 'https://example.test/a')
    await t.screen.answerModal(true)
    expect(t.screen.modal()).toMatchObject({ content: '本机未安装浏览器应用', showCancel: false })
  })

  // Calls `openURL` directly, because `scanCode` would already turn these texts away at `IsURL`
  // and leave the scheme check inside `openURL` untested.
  it.each(['javascript:alert(1)', 'tel:10086', 'file:///etc/hosts', 'weixin://dl/chat'])(
    '%s is shown as text, never opened',
    async (url) => {
      await boot('seeker')
      openURL(t.mv, url)
      await t.screen.flush()
      expect(t.screen.modal()).toBeNull()
      expect(browserCalls()).toEqual([])
      expectScanPage(url)
    },
  )
})
