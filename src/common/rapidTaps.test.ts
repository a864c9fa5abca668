// One tap, one page: quick repeated taps on what opens a page push it once.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, switchTab } from '@/platform'
import { bootApp, cleanup, type BootedApp } from '@/testing/boot'
import { page, scriptLookups, submitSearch } from '@/pages/common/resume/filters.testkit'

const ok = (data: unknown) => ({ code: 0, msg: '', data })
const SEEKER = { id: 7, role_type: 0, api_token: 'tok-7', resume_id: 3, nickname: '小雨' }
const job = (id: number) => ({ id, title: `职位${id}`, salary_min: 4000, salary_max: 6000 })

/** several taps before the app has had a moment to answer the first */
async function tapQuickly(app: BootedApp, el: Element, times: number): Promise<void> {
  // Nothing is awaited between the taps, so promise callbacks queued by the first one cannot run
  // before the last has been dispatched.
  for (let i = 0; i < times; i++) {
    // A faked clock stands still by itself, so each tap is moved 1 ms past the one before; five
    // taps span 5 ms. Setting the system time fires no timers, so a pending timeout does not end
    // between taps.
    if (vi.isFakeTimers()) vi.setSystemTime(Date.now() + 1)
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }))
  }
  await app.screen.flush()
}

describe('rapid taps', () => {
  afterEach(cleanup)

  it('five quick taps on a job row open one job detail page', async () => {
    const app = await bootApp({ user: SEEKER })
    scriptLookups(app)
    app.portal.on('GET', 'search/jobs', (req) => page([job(11)], Number(req.query.page), 1))
    app.portal.on('GET', 'jobs/:id', (req) => ok(job(Number(req.params.id))))
    await navigateTo({ url: '/pageA/pages/common/search/search' })
    await app.screen.flush()
    await app.screen.type('[data-test="search-input"]', 'java')
    await submitSearch(app)
    // Counted after the search has settled, so the check holds however many pages are open by
    // then: with 2 before, it expects 3 after the taps, not 7.
    const before = app.screen.pages().length
    await tapQuickly(app, app.screen.query('[data-test="job-row"]')!, 5)
    expect(app.screen.pages()).toHaveLength(before + 1)
    expect(app.screen.currentRoute().query).toMatchObject({ id: '11' })
  })

  it('a double tap on the settings button of the member centre opens the settings once', async () => {
    const app = await bootApp({ user: SEEKER })
    app.portal.on('GET', 'user/statistics', ok({}))
    app.portal.on('GET', 'getResumeInfo', ok({ id: 3 }))
    app.portal.on('GET', 'ads/getAds/:slot', ok([]))
    app.portal.on('GET', 'job/status/getJobHuntingIntention', ok([]))
    // The promise is left unawaited, and the flush that follows gives the switch time to finish
    // before the button is looked up.
    void switchTab({ url: '/pages/common/member/index' })
    await app.screen.flush()
    await tapQuickly(app, app.screen.query('[data-test=setting]')!, 2)
    // Counting by path leaves the other open pages out of the result; a second push would make the
    // length 2.
    expect(app.screen.pages().filter((p) => p === '/pageA/pages/common/setting/setting')).toHaveLength(1)
  })
})
