/*
 * Exercises toasts, the loading overlay, modals and action sheets, through the shared
 * feedbackState and through the elements the host draws from it. A call that shows or answers
 * something changes the state at once, but the elements follow with Vue's next render, so the
 * tests await nextTick before they look for them. The timing test needs no app: it runs on a fake
 * clock and the state alone. As the state belongs to the module and outlives a test, the platform
 * is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import {
  answerActionSheet,
  answerModal,
  feedbackState,
  hideLoading,
  hideToast,
  resetPlatform,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
} from './index'
import { startTestApp } from './test-pages'

afterEach(() => {
  // Restored here and not at the end of the toast test, so that real timers return even when an
  // expectation fails.
  vi.useRealTimers()
  resetPlatform()
})

describe('toast', () => {
  it('ends after 1500 ms by default; a new toast replaces the old one, which counts as ended, once', async () => {
    vi.useFakeTimers()
    const first = { success: vi.fn(), ended: vi.fn() }
    const second = { ended: vi.fn() }
    showToast({ title: '一', ...first })
    // showToast defers success, so it has not run when the call returns; this one microtask turn
    // lets it through while the fake clock stands still.
    await Promise.resolve()
    expect(first.success).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(1000)
    showToast({ title: '二', ...second })
    // showToast ends the old toast before it sets the new one, so ended has run by the time the
    // call returns.
    expect(first.ended).toHaveBeenCalledOnce()
    expect(feedbackState.toast?.title).toBe('二')
    // the first toast's own time running out must not end the second
    vi.advanceTimersByTime(1000)
    expect(feedbackState.toast?.title).toBe('二')
    // The second toast began at 1000 ms and its time is up at 2500 ms, which is reached here.
    vi.advanceTimersByTime(500)
    expect(feedbackState.toast).toBeNull()
    expect(second.ended).toHaveBeenCalledOnce()
    // With no toast on screen endToast returns early, so neither ended runs a second time.
    hideToast()
    expect(first.ended).toHaveBeenCalledOnce()
    expect(second.ended).toHaveBeenCalledOnce()
  })

  it('is drawn by the host: text alone, or with the tick picture for "success"', async () => {
    await startTestApp()
    showToast({ title: '保存成功', icon: 'success', duration: 2000 })
    await nextTick()
    const toast = document.querySelector('.pf-toast')
    expect(toast?.textContent).toContain('保存成功')
    expect(toast?.querySelector('[data-icon="success"]')).not.toBeNull()
    showToast({ title: '网络错误' })
    await nextTick()
    // The first toast still had most of its 2000 ms left, so a single element shows that it was
    // replaced and not stacked.
    expect(document.querySelectorAll('.pf-toast')).toHaveLength(1)
    expect(document.querySelector('.pf-toast')?.querySelector('svg')).toBeNull()
  })
})

describe('loading', () => {
  it('a mask blocks touches while it shows', async () => {
    await startTestApp()
    showLoading({ title: '加载中', mask: true })
    await nextTick()
    expect(document.querySelector('[data-loading]')?.textContent).toContain('加载中')
    expect(document.querySelector('.pf-touch-block')).not.toBeNull()
    hideLoading()
    await nextTick()
    expect(document.querySelector('.pf-touch-block')).toBeNull()
  })
})

describe('modal', () => {
  it('has the platform defaults and answers the tapped button; a second modal waits its turn', async () => {
    await startTestApp()
    const first = { success: vi.fn(), complete: vi.fn() }
    const second = { success: vi.fn() }
    showModal({ title: '提示', content: '您确定要退出登录吗？', confirmText: '退出登录', ...first })
    showModal({ content: '第二个', showCancel: false, ...second })
    await nextTick()
    // Only confirmText was passed for the buttons, so the values checked here are the ones
    // showModal fills in.
    expect(feedbackState.modal).toMatchObject({ showCancel: true, cancelText: '取消', cancelColor: '#000000', confirmColor: '#576B95' })
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.pf-modal-button')]
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['取消', '退出登录'])
    buttons[1].click()
    // The click answers the modal synchronously, so the callbacks can be checked before the next
    // render; only the second modal's elements need the tick.
    expect(first.success).toHaveBeenCalledWith({ confirm: true, cancel: false })
    expect(first.complete).toHaveBeenCalledOnce()
    await nextTick()
    expect(document.querySelector('.pf-modal-content')?.textContent).toBe('第二个')
    expect(document.querySelector('.pf-modal-cancel')).toBeNull()
    // showCancel only decides whether the button is drawn: answerModal(false) still answers a
    // modal without one as cancelled.
    answerModal(false)
    expect(second.success).toHaveBeenCalledWith({ confirm: false, cancel: true })
    expect(feedbackState.modal).toBeNull()
  })
})

describe('action sheet', () => {
  it('answers the tapped item, or fails with "cancel"', async () => {
    await startTestApp()
    const success = vi.fn()
    const fail = vi.fn()
    showActionSheet({ itemList: ['拍照', '从相册选择'], success, fail })
    await nextTick()
    // Items count from 0, so the second button answers tapIndex 1.
    document.querySelectorAll<HTMLButtonElement>('.pf-sheet-item')[1].click()
    expect(success).toHaveBeenCalledWith({ tapIndex: 1 })
    showActionSheet({ itemList: ['a'], success, fail })
    // Index 5 lies outside the one-item list, so the answer is ignored: the sheet stays open and
    // no callback runs.
    answerActionSheet(5)
    expect(feedbackState.actionSheet).not.toBeNull()
    answerActionSheet(null)
    expect(fail).toHaveBeenCalledWith({ errMsg: 'showActionSheet:fail cancel' })
    // Still the one call from the first sheet; a cancel goes to fail alone.
    expect(success).toHaveBeenCalledOnce()
  })
})
