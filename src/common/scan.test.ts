import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerModal, feedbackState, installPlatform } from '@/platform'
import { IsSelfAgreement, IsURL, openURL, scanCode, type ScanHost } from './scan'
import { bootShell, type BootedApp } from './socket-fixture'

const users = {
  visitor: undefined,
  seeker: { id: 7, role_type: 0, api_token: 'tok-7' },
  employer: { id: 8, role_type: 1, api_token: 'tok-8' },
}
type Who = keyof typeof users

const D = import.meta.env.VITE_DOWN_URL
const SCAN_PAGE = 'pageA/pages/common/error/sacn'

let app: BootedApp

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  app?.stop()
  vi.useRealTimers()
})

const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)

async function boot(who: Who = 'visitor') {
  app = await bootShell({ user: users[who] })
  await wait(400)
}

async function scan(text: string) {
  scanCode(app.ctx.mv)
  app.scanner.answer(text)
  await wait(50)
}

const opened = () => app.visits.filter((v) => v.route !== 'pages/common/home/home')

describe('scanned codes', () => {
  it.each<[Who, string, string, Record<string, string>]>([
    ['visitor', 'jobs/5', 'pageA/pages/personal/jobs/jobs', { id: '5' }],
    ['seeker', 'jobs/5', 'pageA/pages/personal/jobs/jobs', { id: '5' }],
    ['employer', 'jobs/5', 'pageA/pages/company/jobs/jobs', { id: '5' }],
    ['visitor', 'company/12', 'pageA/pages/common/company/company', { id: '12' }],
    ['employer', 'resume/3', 'pageA/pages/common/resume/resume', { id: '3' }],
    ['seeker', 'jobs/5?id=9&x=1', 'pageA/pages/personal/jobs/jobs', { id: '5' }],
    ['seeker', 'jobs/a&b=c', 'pageA/pages/personal/jobs/jobs', { id: 'a&b=c' }],
    ['seeker', 'company/5%26id%3D9/more', 'pageA/pages/common/company/company', { id: '5%26id%3D9' }],
  ])('%s scanning an own link ".../%s" opens %s with %o', async (who, tail, route, query) => {
    await boot(who)
    await scan(D + tail)
    expect(opened()).toEqual([{ route, query, accepted: [] }])
  })

  it.each<Who>(['seeker', 'visitor'])('a resume link scanned by a %s does nothing at all', async (who) => {
    await boot(who)
    await scan(`${D}resume/3`)
    expect(opened()).toEqual([])
    expect(feedbackState.modal).toBeNull()
  })

  it('a QR-login link opens the QR-login page and hands it all segments', async () => {
    await boot('seeker')
    await scan(`${D}qrlogin/abc123/web`)
    expect(opened()).toEqual([
      { route: 'pageA/pages/common/login/qrlogin', query: {}, accepted: [['127.0.0.1:8787/down', 'qrlogin', 'abc123', 'web']] },
    ])
  })

  it.each([
    ['an own link of another kind', `${D}article/5`],
    ['an own link without an id segment', `${D}jobs`],
    ['an own link with an empty id', `${D}jobs/`],
    ['an own link whose id is only a query', `${D}jobs/?id=5`],
    ['a web address with a capital scheme', 'HTTPS://example.test/a'],
    ['plain text', '面试邀请 2024'],
  ])('%s goes to the scan-result page as text', async (_n, text) => {
    await boot('employer')
    await scan(text)
    expect(opened()).toEqual([{ route: SCAN_PAGE, query: {}, accepted: [text] }])
  })

  it('a cancelled scan ends quietly', async () => {
    await boot('seeker')
    scanCode(app.ctx.mv)
    app.scanner.cancel()
    await wait(50)
    expect(opened()).toEqual([])
  })

  it('an outside web address asks first, and cancelling leaves the user where they were', async () => {
    await boot('seeker')
    const browser: string[] = []
    installPlatform({ device: { openURL: (url) => browser.push(url) } })
    await scan('https://example.test/a?b=1')
    expect(feedbackState.modal).toMatchObject({
      title: '提示',
      content: '您即将打开外部链接，请注意您的账号和财产安全。\nhttps://example.test/a?b=1',
      confirmText: '继续访问',
      showCancel: true,
    })
    answerModal(false)
    expect(browser).toEqual([])
    expect(app.top()).toBe('pages/common/home/home')
  })
})

describe('the download site as a host alone', () => {
  const host = (downUrl: string) => ({ config: { downUrl } }) as unknown as ScanHost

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
    app.ctx.config.downUrl = 'https://down.test'
    await scan('https://down.test.evil.test/jobs/5')
    expect(feedbackState.modal?.content).toContain('https://down.test.evil.test/jobs/5')
    answerModal(false)
    await scan('https://down.test/jobs/5')
    expect(opened()).toEqual([{ route: 'pageA/pages/personal/jobs/jobs', query: { id: '5' }, accepted: [] }])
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

  it('opens the system browser on "继续访问", and says so when there is none', async () => {
    await boot('seeker')
    const browser: string[] = []
    installPlatform({ device: { openURL: (url, fail) => (browser.push(url), fail?.({ errMsg: 'openURL:fail' })) } })
    openURL(app.ctx.mv, 'https://example.test/a')
    answerModal(true)
    expect(browser).toEqual(['https://example.test/a'])
    expect(feedbackState.modal).toMatchObject({ content: '本机未安装浏览器应用', showCancel: false })
  })

  it.each(['javascript:alert(1)', 'tel:10086', 'file:///etc/hosts', 'weixin://dl/chat'])(
    '%s is shown as text, never opened',
    async (url) => {
      await boot('seeker')
      const browser: string[] = []
      installPlatform({ device: { openURL: (u) => browser.push(u) } })
      openURL(app.ctx.mv, url)
      await wait(50)
      expect(feedbackState.modal).toBeNull()
      expect(browser).toEqual([])
      expect(opened()).toEqual([{ route: SCAN_PAGE, query: {}, accepted: [url] }])
    },
  )
})
