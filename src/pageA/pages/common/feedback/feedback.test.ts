import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, offNetworkStatusChange, onNetworkStatusChange } from '@/platform'
import { setFixedNetwork } from '@/platform/system'
import { bootApp, type BootedApp } from '@/testing/boot'
import { createScriptedPortal } from '@/testing/scriptedPortal'

vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  return { ...real, onNetworkStatusChange: vi.fn(real.onNetworkStatusChange), offNetworkStatusChange: vi.fn(real.offNetworkStatusChange) }
})

const FEEDBACK = '/pageA/pages/common/feedback/feedback'
const TYPES = [
  { value: 1, title: '功能建议' },
  { value: 3, title: '账号问题' },
  { value: 7, title: '举报职位' },
]

/** `types` null: the category list never arrives */
async function openFeedback(query = '', o: { types?: unknown[] | null } = {}): Promise<BootedApp> {
  const portal = createScriptedPortal()
  if (o.types === null) portal.fail('POST', 'status/alias/getCate')
  else portal.on('POST', 'status/alias/getCate', { code: 0, msg: '', data: o.types ?? TYPES })
  portal.on('POST', 'feedback', { code: 0, msg: '提交成功，感谢您的反馈', data: null })
  const app = await bootApp({ user: { id: 7, role_type: 0, api_token: 't' }, portal, network: 'wifi', system: { model: 'iPhone', platform: 'ios', system: 'iOS 17.2', appVersionCode: 100 } })
  void navigateTo({ url: FEEDBACK + query })
  await app.screen.flush()
  return app
}

const submitDisabled = (app: BootedApp) => app.screen.query('[data-test=submit]')?.getAttribute('aria-disabled') === 'true'
const chosen = (app: BootedApp) => app.screen.queryAll('[data-test=reason].is-chosen').map((el) => el.textContent?.trim())
const category = (app: BootedApp) => app.screen.query('[data-test=category-title]')?.textContent?.trim()
const sent = (app: BootedApp) => app.portal.last('POST', 'feedback').data as Record<string, unknown>
const JOB = `?type=7&id=12&title=${encodeURIComponent('前端开发工程师')}`

describe('feedback', () => {
  it('sends the general form with the device details and resets it after success', async () => {
    const app = await openFeedback()
    expect(category(app)).toBe('功能建议')
    expect(app.screen.has('投诉原因')).toBe(false)
    await app.screen.type('[data-test=contacts]', 'qq 10001')
    expect(submitDisabled(app)).toBe(true)
    await app.screen.type('[data-test=msg]', '列表加载慢')
    expect(submitDisabled(app)).toBe(false)
    await app.screen.tap('提交')
    expect(sent(app)).toEqual({
      type: 1,
      alias_id: '',
      contacts: 'qq 10001',
      msg: '列表加载慢',
      content: '列表加载慢',
      complaint_type: [],
      device_model: 'iPhone',
      system_type: 'ios',
      system_version: 'iOS 17.2',
      uuid: expect.any(String),
      app_version: 100,
      connection_type: 'wifi',
    })
    expect(app.screen.toast()).toBe('提交成功，感谢您的反馈')
    expect(app.screen.loading()).toBeNull()
    expect((app.screen.query('[data-test=contacts]') as HTMLInputElement).value).toBe('')
    expect((app.screen.query('[data-test=msg]') as HTMLTextAreaElement).value).toBe('')
    expect(submitDisabled(app)).toBe(true)
  })

  it('a complaint about a job: reasons enable the button, and the content carries them in the order chosen', async () => {
    const app = await openFeedback(JOB)
    expect(app.screen.has('投诉职位')).toBe(true)
    expect(app.screen.has('前端开发工程师')).toBe(true)
    expect(app.screen.has('反馈类别')).toBe(false)
    await app.screen.type('[data-test=contacts]', '13800000001')
    expect(submitDisabled(app)).toBe(true)
    for (const r of ['虚假职位', '变相收费', '虚假职位']) await app.screen.tap(r)
    expect(chosen(app)).toEqual(['变相收费'])
    await app.screen.tap('虚假职位')
    expect(submitDisabled(app)).toBe(false)
    await app.screen.type('[data-test=msg]', 'abc')
    await app.screen.tap('提交')
    expect(sent(app)).toMatchObject({ type: 7, alias_id: 12, complaint_type: ['变相收费', '虚假职位'], msg: 'abc', content: '#变相收费##虚假职位#abc' })
    // back to the general form
    expect(app.screen.has('投诉职位')).toBe(false)
    expect(category(app)).toBe('功能建议')
  })

  it('a complaint about a resume offers the resume reasons', async () => {
    const app = await openFeedback(`?type=6&id=3&title=${encodeURIComponent('林小雨')}`)
    expect(app.screen.has('投诉简历')).toBe(true)
    expect(app.screen.queryAll('[data-test=reason]').map((el) => el.textContent?.trim())).toEqual(['虚假简历', '面试爽约', '广告/色情/政治/违法', '猎头骚扰', '人身攻击'])
  })

  it.each([
    ['a company (type 3) with a title', `?type=3&id=5&title=${encodeURIComponent('云栈')}`, '账号问题'],
    ['a job without a title', '?type=7&id=12', '举报职位'],
    ['a type the list does not know', '?type=9', ''],
    ['a type and id that are no numbers', '?type=abc&id=x1', '功能建议'],
  ])('opened for %s shows the category row and no reasons', async (_name, query, shown) => {
    const app = await openFeedback(query)
    expect(category(app)).toBe(shown)
    expect(app.screen.queryAll('[data-test=reason]')).toHaveLength(0)
  })

  it('opened with a type and an id that are no numbers sends the general form without a record', async () => {
    const app = await openFeedback('?type=abc&id=x1')
    await app.screen.type('[data-test=contacts]', 'qq')
    await app.screen.type('[data-test=msg]', 'x')
    await app.screen.tap('提交')
    expect(sent(app)).toMatchObject({ type: 1, alias_id: '' })
  })

  it('the category picker sets the type', async () => {
    const app = await openFeedback()
    await app.screen.tap('反馈类别')
    await app.screen.tap(app.screen.queryAll('.van-picker-column__item')[1])
    await app.screen.tap('.x-wheel__confirm')
    expect(category(app)).toBe('账号问题')
    await app.screen.type('[data-test=contacts]', 'a@b.cn')
    await app.screen.type('[data-test=msg]', 'x')
    await app.screen.tap('提交')
    expect(sent(app).type).toBe(3)
  })

  it('stays disabled while the category list has not arrived', async () => {
    const app = await openFeedback('', { types: null })
    await app.screen.type('[data-test=contacts]', 'qq')
    await app.screen.type('[data-test=msg]', 'x')
    expect(submitDisabled(app)).toBe(true)
    await app.screen.tap('提交')
    expect(app.portal.find('POST', 'feedback')).toHaveLength(0)
  })

  it('a refusal shows its message and keeps everything typed; no reply changes nothing', async () => {
    const app = await openFeedback(JOB)
    app.portal.on('POST', 'feedback', { code: -1, msg: '请稍后再试', data: null }, { times: 1 })
    await app.screen.type('[data-test=contacts]', 'qq')
    await app.screen.tap('隐私侵犯')
    await app.screen.tap('提交')
    expect(app.screen.toast()).toBe('请稍后再试')
    expect(chosen(app)).toEqual(['隐私侵犯'])
    expect((app.screen.query('[data-test=contacts]') as HTMLInputElement).value).toBe('qq')
    app.portal.fail('POST', 'feedback')
    await app.screen.advance(3000)
    await app.screen.tap('提交')
    expect(app.screen.loading()).toBeNull()
    expect(app.screen.toast()).toBeNull()
    expect(submitDisabled(app)).toBe(false)
  })

  it('takes at most 200 characters', async () => {
    const app = await openFeedback()
    await app.screen.type('[data-test=msg]', '字'.repeat(205))
    await app.screen.type('[data-test=contacts]', 'qq')
    await app.screen.tap('提交')
    expect(sent(app).msg).toBe('字'.repeat(200))
  })

  it('follows network changes while open and stops listening when it unloads', async () => {
    const app = await openFeedback()
    setFixedNetwork('4g')
    await app.screen.flush()
    await app.screen.type('[data-test=contacts]', 'qq')
    await app.screen.type('[data-test=msg]', 'x')
    await app.screen.tap('提交')
    expect(sent(app).connection_type).toBe('4g')
    const added = vi.mocked(onNetworkStatusChange).mock.calls.at(-1)?.[0]
    vi.mocked(offNetworkStatusChange).mockClear()
    void navigateBack({ delta: 1 })
    await app.screen.flush()
    expect(vi.mocked(offNetworkStatusChange).mock.calls).toEqual([[added]])
  })
})
