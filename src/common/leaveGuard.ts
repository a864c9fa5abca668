// Change tracking and the leave guard of edit forms. The page's own filling of its
// form (a load, a hand-off) never counts: tracking resumes 300 ms after it. The first
// later change sets `submitStatus`, which enables saving and arms the guard. The guard
// holds only the user's back (back key, title-bar arrow); the page's own go-back calls
// (`MVBase` `navigateBack`) pass it.
import { ref, watch } from 'vue'
import type { Ref, WatchSource } from 'vue'
import { onBackPress, onUnload, showModal } from '@/platform'
import { useMVBase } from './context'

/** how long after the page filled its form changes start to count */
export const FILL_SETTLE_MS = 300

export const LEAVE_TEXT = '当前还有数据未保存，确定离开吗？'

export interface ChangeTracking {
  /** unsaved changes exist */
  submitStatus: Ref<boolean>
  /** changes count while set */
  tracking: Ref<boolean>
  /** the page fills its form now: stop counting, count again 300 ms later */
  filled(): void
  /** stop counting until the next `filled()` */
  suspend(): void
}

/**
 * Watches `source` (a reactive record, or a getter of one) deeply and synchronously, so a
 * filling right after `filled()` or `suspend()` is never counted.
 * `tracking` starts as `armed`: true where every change counts from the start (a new form),
 * false where only the page's own filling arms it.
 */
export function useChangeTracking(source: WatchSource<unknown> | object, opts: { armed?: boolean } = {}): ChangeTracking {
  const submitStatus = ref(false)
  const tracking = ref(opts.armed ?? false)
  let timer: ReturnType<typeof setTimeout> | null = null

  const clear = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  const stop = watch(
    source as WatchSource<unknown>,
    () => {
      if (tracking.value) submitStatus.value = true
    },
    { deep: true, flush: 'sync' },
  )

  function suspend(): void {
    clear()
    tracking.value = false
  }

  function filled(): void {
    suspend()
    timer = setTimeout(() => {
      timer = null
      tracking.value = true
    }, FILL_SETTLE_MS)
  }

  onUnload(() => {
    clear()
    stop()
  })

  return { submitStatus, tracking, filled, suspend }
}

export interface LeaveGuardOptions {
  /**
   * The form's save. Given, the dialog offers "保存" (saves) and "离开" (goes back at once);
   * without it, "确定" goes back and "取消" stays.
   */
  save?: () => void
  /** held back while this says false (a page that is not ready to be guarded) */
  enabled?: () => boolean
}

/** holds the user's back while `armed` is set and asks before leaving */
export function useLeaveGuard(armed: Ref<boolean> | (() => boolean), opts: LeaveGuardOptions = {}): { asking: Ref<boolean> } {
  const mv = useMVBase()
  const asking = ref(false)
  const isArmed = () => (typeof armed === 'function' ? armed() : armed.value)
  // the dialog outlives a page that went back on its own; its answer then belongs to no one
  let gone = false
  onUnload(() => {
    gone = true
  })

  onBackPress(() => {
    if (!isArmed() || (opts.enabled && !opts.enabled())) return false
    // a second back while the dialog is up stays held without a second dialog
    if (asking.value) return true
    asking.value = true
    const save = opts.save
    showModal({
      title: '提示',
      content: LEAVE_TEXT,
      confirmText: save ? '保存' : '确定',
      confirmColor: '#048CFC',
      cancelText: save ? '离开' : '取消',
      cancelColor: '#A6ABBE',
      success: ({ confirm }) => {
        asking.value = false
        if (gone) return
        if (save) {
          if (confirm) save()
          else mv.navigateBack()
        } else if (confirm) mv.navigateBack()
      },
      fail: () => {
        asking.value = false
      },
    })
    return true
  })

  return { asking }
}
