// One save of an account value: the request under a loading overlay, and after
// the server's code 0 the announcement "updateUser" (the member centre re-reads
// the user, so every page shows the new value) and the success toast.
import { ref } from 'vue'
import { hideLoading, onUnload, showLoading } from '@/platform'
import { useBus, useMVBase } from '@/common/context'
import { isRecord } from '@/common/config'
import type { MVBase } from '@/common/morvi'

export interface SaveOptions {
  url: string
  data: Record<string, unknown>
  /** once the overlay has gone, whatever came: true after code 0 */
  complete?: (saved: boolean) => void
  /** after the announcement, once the success toast has gone; not after the page has gone */
  saved?: () => void
}

/** the reply's message, or the fallback when it has none */
export function replyMsg(res: unknown, fallback: string): string {
  const msg = isRecord(res) ? res.msg : undefined
  return typeof msg === 'string' && msg !== '' ? msg : fallback
}

/** a text or number field of a server record as text; anything else as the empty text */
export function textOf(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** a reply with code 0 */
export function isOk(res: unknown): boolean {
  return isRecord(res) && Number(res.code) === 0
}

/**
 * The toast for a reply after a user's action: the success toast with its message
 * after code 0 (true), else the message; nothing without a reply.
 */
export function showReply(mv: MVBase, res: unknown, texts: { ok: string; failed: string }, ended?: () => void): boolean {
  if (!res) return false
  if (isOk(res)) {
    mv.success(replyMsg(res, texts.ok), ended)
    return true
  }
  mv.msg(replyMsg(res, texts.failed))
  return false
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
      const ok = isOk(res)
      o.complete?.(ok)
      // announced before the toast, so that the member centre re-reads the user at once
      if (ok) bus.emit('updateUser')
      showReply(mv, res, { ok: '保存成功', failed: '保存失败，请稍后再试' }, () => {
        if (!unloaded) o.saved?.()
      })
    })
  }

  return { saving, save }
}
