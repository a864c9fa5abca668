// One save of an account value: the request under a loading overlay, and after
// the server's code 0 the announcement "updateUser" (the member centre re-reads
// the user, so every page shows the new value) and the success toast.
import { ref } from 'vue'
import { hideLoading, onUnload, showLoading } from '@/platform'
import { useBus, useMVBase } from '@/common/context'
import { isRecord } from '@/common/config'
import type { Reply } from '@/common/types'

export interface SaveOptions {
  url: string
  data: Record<string, unknown>
  /** once the overlay has gone, whatever came: true after code 0 */
  complete?: (saved: boolean) => void
  /** after the announcement, once the success toast has gone; not after the page has gone */
  saved?: () => void
  /** a refusal, after its message */
  refused?: (res: Reply<unknown>) => void
}

/** the reply's message, or the fallback when it has none */
export function replyMsg(res: unknown, fallback: string): string {
  const msg = isRecord(res) ? res.msg : undefined
  return typeof msg === 'string' && msg !== '' ? msg : fallback
}

export function useAccountSave() {
  const mv = useMVBase()
  const bus = useBus()
  const saving = ref(false)
  let unloaded = false
  onUnload(() => {
    unloaded = true
  })

  function save(o: SaveOptions): void {
    if (saving.value) return
    saving.value = true
    showLoading({ title: '保存中', mask: true })
    mv.post({ url: o.url, data: o.data }, (res) => {
      saving.value = false
      hideLoading()
      const ok = isRecord(res) && Number(res.code) === 0
      o.complete?.(ok)
      if (!res) return
      if (ok) {
        bus.emit('updateUser')
        mv.success(replyMsg(res, '保存成功'), () => {
          if (!unloaded) o.saved?.()
        })
        return
      }
      mv.msg(replyMsg(res, '保存失败，请稍后再试'))
      o.refused?.(res)
    })
  }

  return { saving, save }
}
