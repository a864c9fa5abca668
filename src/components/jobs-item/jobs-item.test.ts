/*
 * Runs the job card inside a booted app with a scripted portal, first for what it draws and then
 * for the whole apply flow. card() boots the app and wraps the card in a clickable row; a tap on
 * the button then goes through deliveryResume, whose reply code decides between marking the job,
 * opening a dialog and showing a toast. The tests read the outcome from the requests sent, the
 * dialogs in the document and the record itself. Time moves only through screen.advance, which the
 * delayed confirmation dialog depends on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { bootApp, cleanup, failure, screen, type BootedApp } from '@/testing'
import JobsItem from './jobs-item.vue'
import type { JobsListItem } from './types'


const SEEKER = { id: 5, role_type: 0, api_token: 'tok', resume_id: 9, nickname: '小王' }

function job(fields: Partial<JobsListItem> = {}): JobsListItem {
  return {
    id: 12,
    title: '前端开发',
    recommend: 1,
    top: 0,
    urgent: 1,
    is_new: 1,
    friendly_create_time: '3天前',
    distance: '1500',
    jobs_city: '深圳',
    jobs_area: '南山区',
    exp_level: '1-3年',
    education: '本科',
    salary_min: 4500,
    salary_max: 6000,
    jobs_salary_show_type: 0,
    salary_year: 13,
    welfare: ['五险一金', '双休', '年终奖', '包吃', '包住', '带薪年假', '节日福利'],
    logo: 'http://127.0.0.1/logo.png',
    company_name: '某某科技',
    attestation: 3,
    is_delivery: 0,
    ...fields,
  }
}

let booted: BootedApp | null = null

/** a list row around the card, as the lists draw it: its tap opens the job */
async function card(options: JobsListItem | Record<string, unknown>, user: object | null = SEEKER) {
  // The app has to be booted before the mount, because the card's apply flow takes its store and
  // its request helper from the app context during setup.
  booted = await bootApp({ user })
  const rowTap = vi.fn()
  const Row = defineComponent(() => () => h('div', { class: 'row', onClick: rowTap }, [h(JobsItem, { options: options as JobsListItem, grayscale: true })]))
  // Attached to the body because dialogs are looked up through document, which would not find them
  // in a detached tree.
  const w = mount(Row, { attachTo: document.body })
  await screen.flush()
  return { w, rowTap, app: booted, find: (sel: string) => w.find(sel) }
}

/**
 * A dialog stays mounted after its first opening, so being in the document does not mean being
 * open. Null stands for both states, never opened and closed again.
 */
function dialog(name: string): HTMLElement | null {
  const el = document.querySelector<HTMLElement>(`[data-dialog="${name}"]`)
  return el && el.style.display !== 'none' ? el : null
}

/**
 * The numeric confirm flag has become query text by the time it is recorded, so the tests compare
 * with '0' and '1'.
 */
function deliveries(app: BootedApp) {
  return app.portal.find('GET', /^deliveryResume\//).map((r) => ({ path: r.path, confirm: r.query.confirm }))
}

let mounted: VueWrapper | null = null
afterEach(() => {
  // The card goes before cleanup() so that its unmount hooks still run against a live app.
  mounted?.unmount()
  mounted = null
  cleanup()
  booted = null
})

describe('jobs-item: what the card shows', () => {
  it('draws the job: marks, place line with distance, salary, five welfare chips to a row, company', async () => {
    const { w } = await card(job())
    mounted = w
    expect(w.find('[data-test="title"]').text()).toBe('前端开发')
    expect(w.findAll('[data-mark]').map((m) => m.attributes('data-mark'))).toEqual(['urgent', 'recommend', 'new'])
    // 1500 metres read 1.50km. A dot separates the distance from the rest, whose parts are joined
    // by hyphens.
    expect(w.find('[data-test="place"]').text().replace(/\s+/g, '')).toBe('1.50km·深圳-南山区-1-3年-本科')
    expect(w.find('[data-test="salary"]').text()).toBe('4.5-6k·13薪')
    expect(w.findAll('.jobs-item__welfare .x-tag')).toHaveLength(7)
    expect(w.text()).toContain('认证')
    expect(w.find('[data-test="apply"]').text()).toBe('投递简历')
  })

  it('shows server text as text, never as markup', async () => {
    const { w } = await card(job({ title: '<img src=x onerror=alert(1)>', company_name: '<b>公司</b>' }))
    mounted = w
    expect(w.find('[data-test="title"]').text()).toBe('<img src=x onerror=alert(1)>')
    expect(w.find('.jobs-item img[src="x"]').exists()).toBe(false)
    expect(w.find('b').exists()).toBe(false)
  })

  it('prints the place line without blanks between its parts', async () => {
    const { w } = await card({ jobs_city: '杭州市', jobs_area: '西湖区', exp_level: '3-5年' })
    mounted = w
    // Whitespace is not stripped here, unlike in the other place checks: text() trims only the
    // ends, so a blank between two parts would show up.
    expect(w.find('[data-test="place"]').text()).toBe('杭州市-西湖区-3-5年')
  })

  // Wrong kinds are judged field by field: the number 5 is still printable as a city, whereas
  // 'far' gives no distance, 'abc' no salary and the bare string '双休' no chips.
  it.each([
    ['an empty record', {}, ''],
    ['fields of the wrong kind', { title: null, welfare: '双休', distance: 'far', salary_min: 'abc', jobs_city: 5 }, '5'],
    ['a row without its place', { exp_level: '1-3年', education: '本科', distance: 800 }, '800m·1-3年-本科'],
  ])('draws %s without failing', async (_c, options, place) => {
    const { w } = await card(options)
    mounted = w
    expect(w.find('[data-test="place"]').text().replace(/\s+/g, '')).toBe(place)
    expect(w.find('[data-test="salary"]').text()).toBe('面议')
    expect(w.findAll('.x-tag')).toHaveLength(0)
    expect(w.find('[data-test="apply"]').text()).toBe('投递简历')
  })
})

describe('jobs-item: applying', () => {
  it('a visitor sees "请先登录~"; nothing is sent and the row is not opened; "去登录" opens the login page', async () => {
    const { w, rowTap, app } = await card(job(), null)
    mounted = w
    // a row costs no dialog until one opens, and then only that one
    expect(document.querySelectorAll('[data-dialog]')).toHaveLength(0)
    await screen.tap('投递简历')
    expect(dialog('login')?.textContent).toContain('请先登录~')
    expect([...document.querySelectorAll('[data-dialog]')].map((d) => d.getAttribute('data-dialog'))).toEqual(['login'])
    expect(rowTap).not.toHaveBeenCalled()
    expect(deliveries(app)).toEqual([])
    await screen.tap('去登录')
    expect(dialog('login')).toBeNull()
    expect(screen.currentRoute().path).toBe('/pages/common/login/login')
  })

  it('code 0: marks the job applied in the list record, greys the salary, shows the success toast', async () => {
    // deliveryResume writes is_delivery straight into the record it is given. The record must be
    // reactive for the button and the salary to redraw after that write.
    const options = reactive(job())
    const { w, rowTap, app } = await card(options)
    mounted = w
    app.portal.on('GET', 'deliveryResume/:id', { code: 0, msg: '投递成功', data: null })
    // Holding the one reply keeps the request open long enough to see the overlay. An empty string
    // means an overlay without text, and null means no overlay.
    const held = app.portal.hold('GET', 'deliveryResume/:id', { times: 1 })
    await screen.tap('投递简历')
    expect(screen.loading()).toBe('')
    held.release()
    await screen.flush()
    expect(screen.loading()).toBeNull()
    expect(deliveries(app)).toEqual([{ path: 'deliveryResume/12', confirm: '0' }])
    expect(app.portal.last('GET', 'deliveryResume/12').header['morvi-token']).toBe('tok')
    expect(screen.toast()).toBe('投递成功')
    expect(options.is_delivery).toBe(1)
    expect(w.find('[data-test="apply"]').text()).toBe('已投递')
    expect(w.find('.jobs-item__salary--grey').exists()).toBe(true)
    expect(rowTap).not.toHaveBeenCalled()
    // deliveryResume does not look at is_delivery, so the second tap has to be stopped in the card
    // before the call; the count staying at 1 proves it.
    await screen.tap('已投递')
    expect(deliveries(app)).toHaveLength(1)
  })

  it('code 200 asks 300 ms later; "确定" sends the same job again with confirm 1', async () => {
    const { w, app } = await card(job())
    mounted = w
    // The reply follows the confirm flag: the first request is questioned, and the repeated one
    // succeeds.
    app.portal.on('GET', 'deliveryResume/:id', (req) =>
      req.query.confirm === '1' ? { code: 0, msg: '投递成功', data: null } : { code: 200, msg: '该职位要求本科学历，确定投递吗？', data: null },
    )
    await screen.tap('投递简历')
    // The reply is already in, but the dialog waits for CONFIRM_DELAY, so it must still be closed
    // at this point.
    expect(dialog('confirm')).toBeNull()
    await screen.advance(300)
    expect(dialog('confirm')?.textContent).toContain('该职位要求本科学历，确定投递吗？')
    await screen.tap('确定')
    expect(deliveries(app)).toEqual([
      { path: 'deliveryResume/12', confirm: '0' },
      { path: 'deliveryResume/12', confirm: '1' },
    ])
    expect(w.find('[data-test="apply"]').text()).toBe('已投递')
  })

  it('code 200 cancelled sends nothing more, and the next tap asks with confirm 0', async () => {
    const { w, app } = await card(job())
    mounted = w
    app.portal.on('GET', 'deliveryResume/:id', { code: 200, msg: '确定投递吗？', data: null })
    await screen.tap('投递简历')
    await screen.advance(300)
    await screen.tap('取消')
    expect(dialog('confirm')).toBeNull()
    await screen.tap('投递简历')
    // The reply with code 200 had set the flag to 1, and cancelling puts it back to 0. With
    // keepConfirmOnCancel the second entry would be '1'.
    expect(deliveries(app).map((d) => d.confirm)).toEqual(['0', '0'])
  })

  it('code -600 shows the server text with "去完善", which opens the online resume', async () => {
    const { w, app } = await card(job())
    mounted = w
    app.portal.on('GET', 'deliveryResume/:id', { code: -600, msg: '您的简历还不完整，请先完善简历', data: null })
    await screen.tap('投递简历')
    // No time has to pass here: code -600 opens its dialog at once, unlike code 200.
    expect(dialog('resume_progress')?.textContent).toContain('您的简历还不完整，请先完善简历')
    await screen.tap('去完善')
    expect(screen.currentRoute().path).toBe('/pageA/pages/personal/resume/resume')
  })

  // None of these codes has a branch of its own in deliveryResume. They share the last one, which
  // shows the message and leaves the record untouched.
  it.each([
    ['-605', { code: -605, msg: '请先开通会员', data: null }, '请先开通会员'],
    ['-608', { code: -608, msg: '企业未认证', data: null }, '企业未认证'],
    ['-1', { code: -1, msg: '您已投递过该职位', data: null }, '您已投递过该职位'],
  ])('code %s shows its text as a toast and leaves the job not applied', async (_c, reply, text) => {
    const options = reactive(job())
    const { w, app } = await card(options)
    mounted = w
    app.portal.on('GET', 'deliveryResume/:id', reply)
    await screen.tap('投递简历')
    expect(screen.toast()).toBe(text)
    expect(options.is_delivery).toBe(0)
    expect(w.find('[data-test="apply"]').text()).toBe('投递简历')
  })

  it('without a reply only the overlay goes away', async () => {
    const { w, app } = await card(job())
    mounted = w
    app.portal.fail('GET', /^deliveryResume\//)
    await screen.tap('投递简历')
    expect(screen.loading()).toBeNull()
    expect(screen.toast()).toBeNull()
    // Matches any mounted dialog that is not hidden, so it covers both a newly mounted one and one
    // left open.
    expect(document.querySelector('[data-dialog]:not([style*="display: none"])')).toBeNull()
    expect(w.find('[data-test="apply"]').text()).toBe('投递简历')
  })

  it('sends one application at a time, also while the confirmed one runs', async () => {
    const { w, app } = await card(job())
    mounted = w
    app.portal.on('GET', 'deliveryResume/:id', (req) =>
      req.query.confirm === '1' ? { code: -1, msg: '稍后再试', data: null } : { code: 200, msg: '确定投递吗？', data: null },
    )
    // Without a times limit the confirmed repetition is held as well, which lets the test tap
    // during both requests.
    const held = app.portal.hold('GET', 'deliveryResume/:id')
    await screen.tap('投递简历')
    await screen.tap('投递简历')
    expect(held.pending).toHaveLength(1)
    held.release()
    await screen.advance(300)
    await screen.tap('确定')
    await screen.tap('投递简历')
    // The first request was released above, so the one pending is the confirmed repetition, and
    // the tap during it was dropped because sending was true.
    expect(held.pending).toHaveLength(1)
    held.releaseAll()
    await screen.flush()
    await screen.tap('投递简历')
    // Five taps on the two buttons give three requests: the first, its confirmed repetition, and a
    // fresh one. The last carries '0' again because each reply resets the flag, even the failing
    // -1.
    expect(deliveries(app).map((d) => d.confirm)).toEqual(['0', '1', '0'])
  })

  it('a card removed before its confirmation dialog opens leaves no timer behind', async () => {
    const { w, app } = await card(job())
    // This test unmounts the card itself, so it leaves the shared mounted variable unset and
    // afterEach has nothing to unmount twice.
    app.portal.on('GET', 'deliveryResume/:id', { code: 200, msg: '确定投递吗？', data: null })
    await screen.tap('投递简历')
    // Other timers may be running too, so the test compares counts: exactly one fewer after the
    // unmount is the confirmation timer being cleared.
    const timers = vi.getTimerCount()
    w.unmount()
    expect(vi.getTimerCount()).toBe(timers - 1)
    await screen.advance(300)
  })
})
