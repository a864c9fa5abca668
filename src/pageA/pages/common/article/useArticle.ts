// The article and agreement pages: one article loaded by id or alias, its title
// set on the title bar once the page is in front.
import { computed, reactive } from 'vue'
import { hideLoading, navigateBack, onHide, onLoad, onShow, setNavigationBarTitle, showLoading, showModal } from '@/platform'
import type { Query } from '@/platform/types'
import { useMVBase } from '@/common/context'
import { pathSegment } from '@/common/url'
import { emptyShareData, readShareData, type ShareData } from '@/components/x-share-more/share-data'

/** an article, agreement or notice as GET "article/content/..." answers it */
export interface Article {
  id: number | string
  create_time: string
  start_time: string
  end_time: string
  title: string
  view: string | number
  source: string
  desc: string
  /** the body as HTML */
  content: string
  cate: { alias?: string; title?: string; [key: string]: unknown }
  prev: { id: number | string; title: string } | null
  next: { id: number | string; title: string } | null
  extension: unknown
  shareData?: ShareData
  [key: string]: unknown
}

export function emptyArticle(): Article {
  return {
    id: 0,
    create_time: '',
    start_time: '',
    end_time: '',
    title: '',
    view: '',
    source: '',
    desc: '',
    content: '',
    cate: {},
    prev: null,
    next: null,
    extension: null,
  }
}

/** which query parameter names the article, and how: later ones win */
const BY: Record<string, 'id' | 'alias'> = { id: 'id', alias: 'alias', type: 'alias', scene: 'id' }

/** the request path the query names, or '' when it names no article */
export function articlePath(query: Query, params: string[]): string {
  let url = ''
  for (const p of params) {
    const v = query[p]
    if (typeof v === 'string' && v.trim() !== '') url = `article/content/${BY[p]}/${pathSegment(v.trim())}`
  }
  return url
}

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** `params`: the query parameters that may name the article, weakest first */
export function useArticle(params: string[]) {
  const mv = useMVBase()
  const page = reactive({
    article: emptyArticle(),
    url: '',
    shareData: emptyShareData(1),
    PageShow: false,
    Ntitle: '',
  })

  function setTitle(title: string): void {
    if (page.PageShow) setNavigationBarTitle({ title })
    else page.Ntitle = title
  }

  function getData(): void {
    showLoading({ title: '加载中' })
    mv.get<unknown>({ url: page.url }, (res) => {
      hideLoading()
      if (!res || typeof res !== 'object') return
      if (Number(res.code) !== 0) {
        mv.msg(res.msg)
        return
      }
      const data = res.data
      if (!data || typeof data !== 'object' || Array.isArray(data)) return
      const record = data as Article
      page.article = { ...record, title: text(record.title), create_time: text(record.create_time), view: text(record.view), content: text(record.content) }
      page.shareData = readShareData(record.shareData, 1)
      setTitle(page.article.title)
    })
  }

  onLoad((query) => {
    page.url = articlePath(query, params)
    if (!page.url) {
      showModal({
        title: '提示',
        content: '参数错误',
        showCancel: false,
        confirmText: '返回',
        success: () => navigateBack({ delta: 1 }),
      })
      return
    }
    getData()
  })

  onShow(() => {
    page.PageShow = true
    if (page.Ntitle) {
      setNavigationBarTitle({ title: page.Ntitle })
      page.Ntitle = ''
    }
  })

  onHide(() => {
    page.PageShow = false
  })

  /** an article is shown once a record with an id has come */
  const loaded = computed(() => !!page.article.id && page.article.id !== '0')

  return { page, loaded }
}
