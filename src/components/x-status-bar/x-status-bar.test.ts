/*
 * Mounts the status bar component against a stubbed platform module and checks its height, its
 * back square and its slots. The stub reports a status bar of 44 px and records page-back calls
 * instead of navigating. That one `navigateBack` mock serves the whole suite and keeps its calls
 * between tests, so a test that counts calls clears it first.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * `vi.mock` is lifted above ordinary code, so the object its factory returns has to be created in
 * a hoisted block too.
 */
const platform = vi.hoisted(() => ({
  navigateBack: vi.fn(),
  getSystemInfoSync: vi.fn(() => ({ statusBarHeight: 44 })),
}))
vi.mock('@/platform', () => platform)

const { default: XStatusBar } = await import('./x-status-bar.vue')

describe('x-status-bar', () => {
  it('is as high as the status bar plus 50 px, with a placeholder of the same height', () => {
    const w = mount(XStatusBar, { props: { title: '职位详情' } })
    // 44 from the stub + 50 = 94; a change to either number changes both expectations.
    expect((w.find('.x-status-bar__placeholder').element as HTMLElement).style.height).toBe('94px')
    expect((w.find('.x-status-bar').element as HTMLElement).style.height).toBe('94px')
    expect(w.find('.x-status-bar__title').text()).toBe('职位详情')
  })

  it('shows the back text in place of the icon and goes back one page on a tap', async () => {
    const w = mount(XStatusBar, { props: { backText: '取消', iconBack: true } })
    expect(w.find('.x-status-bar__back-text').text()).toBe('取消')
    expect(w.find('.x-status-bar__icon--back').exists()).toBe(false)
    await w.find('[data-test="back"]').trigger('click')
    expect(platform.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('keeps an empty left square tappable', async () => {
    // The count below is exact, and the tap of the previous test is still recorded on the shared
    // mock.
    platform.navigateBack.mockClear()
    const w = mount(XStatusBar, { props: { iconBack: false } })
    await w.find('[data-test="back"]').trigger('click')
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('gives its squares and title to the slots', async () => {
    platform.navigateBack.mockClear()
    const w = mount(XStatusBar, {
      props: { title: '不显示' },
      slots: { back: '<i class="own-back" />', default: '<div class="tabs">tabs</div>', more: '<button class="save">保存</button>' },
    })
    expect(w.find('.tabs').exists()).toBe(true)
    expect(w.text()).not.toContain('不显示')
    expect(w.find('.save').exists()).toBe(true)
    // A filled `back` slot replaces the built-in square together with its tap target.
    expect(w.find('[data-test="back"]').exists()).toBe(false)
  })
})
