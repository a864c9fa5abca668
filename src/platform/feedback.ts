// Toasts, the loading overlay, modal dialogs and action sheets. The state lives
// here; the host draws it. Modals and action sheets wait their turn in order.
import { reactive } from 'vue'
import type { ActionSheetOptions, FeedbackState, LoadingOptions, ModalOptions, ToastOptions } from './types'
import { defer, safeCall } from './util'

export const feedbackState: FeedbackState = reactive<FeedbackState>({ toast: null, loading: null, modal: null, actionSheet: null })

let seq = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined
type Modal = ModalOptions & { id: number }
type Sheet = ActionSheetOptions & { id: number }
const modalQueue: Modal[] = []
const sheetQueue: Sheet[] = []

export const TOAST_DURATION = 1500

/** ends the toast on screen, if any: its `ended` runs once */
export function endToast(): void {
  const t = feedbackState.toast
  if (!t) return
  clearTimeout(toastTimer)
  feedbackState.toast = null
  safeCall(t.ended)
}

export function showToast(opts: ToastOptions): void {
  endToast()
  const toast = { ...opts, id: ++seq }
  feedbackState.toast = toast
  toastTimer = setTimeout(() => {
    if (feedbackState.toast?.id === toast.id) endToast()
  }, opts.duration ?? TOAST_DURATION)
  defer(() => safeCall(opts.success))
}

export const hideToast = endToast

export function showLoading(opts: LoadingOptions = {}): void {
  feedbackState.loading = { ...opts, id: ++seq }
}

export function hideLoading(): void {
  feedbackState.loading = null
}

export function showModal(opts: ModalOptions): void {
  const modal: Modal = {
    ...opts,
    showCancel: opts.showCancel ?? true,
    cancelText: opts.cancelText ?? '取消',
    cancelColor: opts.cancelColor ?? '#000000',
    confirmText: opts.confirmText ?? '确定',
    confirmColor: opts.confirmColor ?? '#576B95',
    id: ++seq,
  }
  if (feedbackState.modal) modalQueue.push(modal)
  else feedbackState.modal = modal
}

/** the person at the screen (or a test) taps a modal button */
export function answerModal(confirm: boolean): void {
  const m = feedbackState.modal
  if (!m) return
  feedbackState.modal = modalQueue.shift() ?? null
  safeCall(m.success, { confirm, cancel: !confirm })
  safeCall(m.complete)
}

export function showActionSheet(opts: ActionSheetOptions): void {
  const sheet: Sheet = { ...opts, itemList: [...(opts.itemList ?? [])], id: ++seq }
  if (feedbackState.actionSheet) sheetQueue.push(sheet)
  else feedbackState.actionSheet = sheet
}

/** a tap on an item, or null for cancel (the cancel button or the mask) */
export function answerActionSheet(tapIndex: number | null): void {
  const s = feedbackState.actionSheet
  if (!s) return
  if (tapIndex !== null && !(tapIndex >= 0 && tapIndex < s.itemList.length)) return
  feedbackState.actionSheet = sheetQueue.shift() ?? null
  if (tapIndex === null) safeCall(s.fail, { errMsg: 'showActionSheet:fail cancel' })
  else safeCall(s.success, { tapIndex })
  safeCall(s.complete)
}

export function resetFeedback(): void {
  clearTimeout(toastTimer)
  modalQueue.length = 0
  sheetQueue.length = 0
  feedbackState.toast = null
  feedbackState.loading = null
  feedbackState.modal = null
  feedbackState.actionSheet = null
}
