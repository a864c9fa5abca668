/*
 * Checks the dialog first on its own, through its texts, buttons, close icon and slot, and then
 * inside a running test app, where it has to follow the page that owns it. Elements are looked up
 * in the whole document rather than in the wrapper, so leftovers of an earlier mount would be
 * found as well. For that reason the body is emptied before each lone mount.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { navigateBack, navigateTo, resetPlatform } from '@/platform'
import { route, startTestApp, testRoutes } from '@/platform/test-pages'
import { isVisible } from '@/testing'
import XModal from './x-modal.vue'

/**
 * The dialog starts open, and props given by a test override the defaults because they are spread
 * last.
 */
function mountModal(props: Record<string, unknown> = {}, slots?: Record<string, string>) {
  document.body.innerHTML = ''
  return mount(XModal, { props: { show: true, title: '提示', message: '请先登录~', ...props }, slots, attachTo: document.body })
}

/**
 * Follows document order, which puts cancel at 0 and confirm at 1; the tests below index by it.
 */
const buttons = () => [...document.querySelectorAll<HTMLElement>('.van-dialog__footer button')]

describe('x-modal', () => {
  it('shows its title and message with the confirm and cancel texts in their colours', async () => {
    const w = mountModal({ confirmText: '去登录' })
    await flushPromises()
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('请先登录~')
    // named by its title for assistive technology; no reference to an element that does not exist
    const dialog = document.querySelector('[role="dialog"]')
    expect([dialog?.getAttribute('aria-label'), dialog?.hasAttribute('aria-labelledby')]).toEqual(['提示', false])
    expect(buttons().map((b) => [b.textContent?.trim(), b.style.color])).toEqual([
      ['取消', '#A6ABBE'],
      ['去登录', '#048CFC'],
    ])
    w.unmount()
  })

  it.each([
    [0, 'cancel'],
    [1, 'confirm'],
  ] as const)('button %i closes it and reports %s', async (i, event) => {
    const w = mountModal()
    await flushPromises()
    buttons()[i].click()
    await flushPromises()
    expect(w.emitted(event)).toHaveLength(1)
    // The dialog asks to be closed through this event, as v-model expects; the show prop itself
    // stays true here because no parent answers.
    expect(w.emitted('update:show')?.at(-1)).toEqual([false])
    w.unmount()
  })

  it('a close icon alone: no buttons, the icon closes it; the default slot replaces the message', async () => {
    const w = mountModal({ showConfirm: false, showCancel: false, closeIcon: true, title: '联系电话' }, { default: '<b class="own">13900000000</b>' })
    await flushPromises()
    expect(buttons()).toHaveLength(0)
    expect(document.querySelector('.own')?.textContent).toBe('13900000000')
    // The slot takes the place of the message, so the default message passed by mountModal must
    // not appear.
    expect(document.querySelector('.van-dialog__message')).toBeNull()
    ;(document.querySelector('[data-test="modal-close"]') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('update:show')?.at(-1)).toEqual([false])
    w.unmount()
  })
})

describe('x-modal on a page', () => {
  // Navigation state is shared by the whole module, so it is reset after each test that opens
  // pages.
  afterEach(() => resetPlatform())

  it('belongs to its page: hidden while a page is pushed above it, shown again when that page closes', async () => {
    // show is constantly true, so any hiding seen below comes from the page and not from the prop.
    const WithDialog = defineComponent({
      setup: () => () => h('div', [h('p', '页面内容'), h(XModal, { show: true, title: '隐私保护', message: '请阅读并同意' })]),
    })
    await startTestApp({ routes: testRoutes([route(3, 'p/one', { component: WithDialog })]) })
    await navigateTo({ url: '/p/one' })
    await flushPromises()
    const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
    // The dialog must be rendered inside the element of its page; hiding the page can then hide it
    // too.
    expect(dialog()?.closest('[data-page]')?.getAttribute('data-page')).toBe('p/one')
    expect(isVisible(dialog()!)).toBe(true)

    await navigateTo({ url: '/p/two' })
    await flushPromises()
    // Passes whether the dialog has left the document or is still there but not visible.
    expect(dialog() && isVisible(dialog()!)).toBeFalsy()
    // nor does it hold the scrolling of the page above
    expect(document.body.classList.contains('van-overflow-hidden')).toBe(false)

    // Nothing sets show again, so the dialog has to return simply because its page is back on top.
    await navigateBack()
    await flushPromises()
    expect(isVisible(dialog()!)).toBe(true)
    expect(dialog()?.textContent).toContain('请阅读并同意')
  })
})
