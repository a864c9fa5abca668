// Loading the record a poster page draws: its id from the query, one GET, and
// what the poster shows of the reply.
import { ref, shallowRef } from 'vue'
import { hideLoading, onUnload, showLoading, showModal } from '@/platform'
import { useMVBase } from '@/common/context'
import { isRecord } from '@/common/config'
import type { PosterContent } from './poster-picture'

export interface PosterRecordOptions<T> {
  /** the record's endpoint for an id */
  url: (id: string) => string
  /** shown when the reply carries no record and no message of its own */
  failText: string
  /** the poster of the record and its share address */
  take: (record: T) => { content: PosterContent; link: string }
}

export function usePosterRecord<T extends object>(opts: PosterRecordOptions<T>) {
  const mv = useMVBase()
  const record = shallowRef<T | null>(null)
  const content = shallowRef<PosterContent | null>(null)
  const link = ref('')
  let gone = false
  onUnload(() => (gone = true))

  function load(rawId: unknown): void {
    const id = typeof rawId === 'string' || typeof rawId === 'number' ? String(rawId).trim() : ''
    if (!id) {
      showModal({ title: '提示', content: '参数错误', showCancel: false, confirmText: '返回', success: () => mv.navigateBack() })
      return
    }
    showLoading({ title: '加载中', mask: true })
    mv.get({ url: opts.url(id) }, (res) => {
      hideLoading()
      if (gone || !res) return
      if (Number(res.code) !== 0 || !isRecord(res.data)) {
        mv.msg(typeof res.msg === 'string' && res.msg ? res.msg : opts.failText)
        return
      }
      record.value = res.data as T
      const taken = opts.take(record.value)
      link.value = taken.link
      content.value = taken.content
    })
  }

  return { record, content, link, load }
}
