/*
 * Opens the job poster in a freshly booted app and checks the drawn card, its QR code and the
 * share sheet. The job reply feeds two independent parts: `Find` gives the card and the link in
 * `shareData` gives the code. Leaving out one of them shows which part depends on it.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { bootApp, type BootedApp } from '@/testing/boot'
import { createScriptedPortal, type Reply } from '@/testing/scriptedPortal'

const PAGE = '/pageA/pages/company/jobs/poster'
const EMPLOYER = { id: 8, role_type: 1, api_token: 'tok-8', company_id: 5 }
const ok = (data: unknown) => ({ code: 0, msg: '', data })
/**
 * 8000 to 10000 with a `salary_year` of 13 has to come out as "8-10k·13薪" on the card.
 */
const FIND = { title: '前端开发', salary_min: 8000, salary_max: 10000, salary_year: 13, jobs_city: '杭州市', exp_level: '1-3年', education_level: '本科', jobs_welfare: ['双休'], company_logo: 'https://img/l.png', company_name: '云栈科技' }
const SHARE = { type: 7, id: 12, title: '前端开发', desc: 'd', url: 'http://127.0.0.1/m/jobs/12', logo: '' }

async function openPoster(query: string, reply: Reply = ok({ form: {}, Find: FIND, shareData: SHARE })): Promise<BootedApp> {
  const portal = createScriptedPortal()
  portal.on('GET', 'getJobsInfo/:id', reply)
  // Real timers, because the QR code test polls until the image is there and polling needs time to
  // pass by itself.
  const app = await bootApp({ user: EMPLOYER, portal, fakeTimers: false })
  void navigateTo({ url: `${PAGE}${query}` })
  await app.screen.flush()
  return app
}

describe('the job poster', () => {
  it('draws the job card with a QR code of the share link, and "分享" opens the sheet', async () => {
    const app = await openPoster('?id=12')
    expect(app.portal.last('GET', /getJobsInfo/).path).toBe('getJobsInfo/12')
    const card = app.screen.query('[data-test=poster-card]')?.textContent ?? ''
    for (const t of ['前端开发', '8-10k·13薪', '杭州市', '1-3年', '本科', '双休', '云栈科技']) expect(card).toContain(t)
    // The code is made asynchronously and may need more than one flush, so each round flushes and
    // reads `src` again; a missing image counts as "" and the polling goes on.
    await expect.poll(async () => {
      await app.screen.flush()
      return app.screen.query('[data-test=qrcode]')?.getAttribute('src') ?? ''
    }).toMatch(/^data:image\/svg\+xml/)
    await app.screen.tap('分享')
    for (const t of ['微信好友', '朋友圈', '复制链接']) expect(app.screen.has(t)).toBe(true)
  })

  it('says "参数错误" without an id', async () => {
    const app = await openPoster('')
    expect(app.screen.modal()?.content).toBe('参数错误')
    expect(app.screen.modal()?.confirmText).toBe('返回')
    expect(app.portal.find('GET', /getJobsInfo/)).toHaveLength(0)
  })

  // Two apps, one for each missing half: without `Find` there is no card at all, while without
  // `shareData` the card is still drawn and only the code is left out.
  it('draws nothing for a reply without Find, and no code without a link', async () => {
    const bad = await openPoster('?id=12', ok({ shareData: SHARE }))
    expect(bad.screen.query('[data-test=poster-card]')).toBeNull()
    const noLink = await openPoster('?id=12', ok({ Find: FIND }))
    await noLink.screen.flush()
    expect(noLink.screen.query('[data-test=poster-card]')).not.toBeNull()
    expect(noLink.screen.query('[data-test=qrcode]')).toBeNull()
  })
})
