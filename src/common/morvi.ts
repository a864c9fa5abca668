// The helper object every page, control and service shares: the request layer,
// page opening behind the login gate, the logout, device helpers, toasts and formatters.
import * as platform from '@/platform'
import { getPushClientId } from '@/platform/push'
import type { ErrMsg, RequestSuccess, RequestTask, UploadProgress, UploadTask } from '@/platform/types'
import type { Store } from '@/store'
import type { Bus } from './bus'
import type { Cache } from './Cache'
import { isRecord, platformRecord, type Config } from './config'
import { PrefixZero, formatFileSize, formatTime, getToNow } from './format'
import * as pictures from './pictures'
import type { ChooseOptions, ChooseSuccess } from './pictures'
import { HandleSelfAgreement, IsSelfAgreement, IsURL, openScanPage, openURL, scanCode } from './scan'
import type { AreaItem, GlobalData, OpenRequest, Reply } from './types'

/** the options a caller hands to get, post and uploadFile */
export interface RequestOpts {
  /** a path of the REST interface, or an absolute http(s) address */
  url: string
  /** GET: the query; POST: the JSON body */
  data?: unknown
  header?: Record<string, string>
  dataType?: 'json' | 'text'
  timeout?: number
  /** the caller's own reply handler: it gets the raw reply and the standard handling is skipped */
  success?: (res: RequestSuccess) => void
  /** the caller's own failure handler */
  fail?: (err: ErrMsg) => void
  complete?: () => void
}

export interface UploadOpts extends RequestOpts {
  filePath: string
  name: string
  formData?: Record<string, string | number>
}

/**
 * Called once per request: the decoded reply record; nothing after a failure, a
 * cancellation or an expired login; otherwise the body as it came (a text body that
 * is no JSON record has no `code`, so callers that test `code` pass over it).
 */
export type RequestCallback<T = unknown> = (res?: Reply<T>) => void

export interface UploadHandle extends UploadTask {}

const ABSOLUTE = /^https?:\/\//i
const ERROR_PAGE = '/pageA/pages/common/error/error'
const LOGIN_PAGE = '/pages/common/login/login'
const EXPIRED = -20000

/** short paths of the main package: the tabs, the login page, the role choice, the article list */
const MAIN_PACKAGE = [
  'login/login',
  'home/home',
  'index/index',
  'member/index',
  'member/role_type',
  'article/list',
  'resume/list',
  'chat/list',
]

/** the three role pages a visitor may open by id, and the folder each opens in */
const VISITOR_PAGES: [string, 'personal' | 'common'][] = [
  ['jobs/jobs', 'personal'],
  ['company/company', 'common'],
  ['resume/resume', 'common'],
]

function isAbort(err: ErrMsg | undefined): boolean {
  return /abort/i.test(err?.errMsg ?? '')
}

function decodeJson(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

/** an id field that names something: not absent, empty or 0 */
export function isSetId(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'
}

/** "folder/page?query" into the path part and the query text */
function splitShortPath(url: string): { path: string; query: string; text: string } {
  const text = String(url ?? '').replace(/^\/+/, '')
  const i = text.indexOf('?')
  return i < 0 ? { path: text, query: '', text } : { path: text.slice(0, i), query: text.slice(i + 1), text }
}

export class MVBase {
  config: Config
  store: Store
  bus: Bus
  globalData: GlobalData
  /** set once at boot, before any request runs */
  cache!: Cache

  /** short-path fragments of common pages that need a logged-in user */
  readonly hasLoginPage = ['member/', 'message/', 'chat/chat', 'jobs/status', 'orders/', 'pay/']

  private redirectOpening: OpenRequest | null = null

  constructor(deps: { config: Config; store: Store; bus: Bus; globalData: GlobalData }) {
    this.config = deps.config
    this.store = deps.store
    this.bus = deps.bus
    this.globalData = deps.globalData
  }

  /* ================= request layer ================= */

  get<T = unknown>(opts: RequestOpts, callback?: RequestCallback<T>): RequestTask {
    return this.send('GET', opts, callback)
  }

  post<T = unknown>(opts: RequestOpts, callback?: RequestCallback<T>): RequestTask {
    return this.send('POST', opts, callback)
  }

  uploadFile<T = unknown>(opts: UploadOpts, callback?: RequestCallback<T>): UploadHandle {
    const { options, markCancelled } = this.initRequest('POST', opts, callback)
    const task = platform.uploadFile({
      url: options.url,
      filePath: opts.filePath,
      name: opts.name,
      formData: opts.formData,
      header: options.header,
      timeout: options.timeout,
      success: (res) => options.success({ statusCode: res.statusCode, data: res.data, header: {} }),
      fail: options.fail,
      complete: options.complete,
    })
    return {
      abort: () => {
        markCancelled()
        task.abort()
      },
      onProgressUpdate: (fn: (p: UploadProgress) => void) => task.onProgressUpdate(fn),
    }
  }

  private send<T>(method: 'GET' | 'POST', opts: RequestOpts, callback?: RequestCallback<T>): RequestTask {
    const { options, markCancelled } = this.initRequest(method, opts, callback)
    const task = platform.request(options)
    return {
      abort: () => {
        markCancelled()
        task.abort()
      },
    }
  }

  /** the options handed to the platform: defaults, the caller's fields, the address and the app headers */
  initRequest<T>(method: 'GET' | 'POST', opts: RequestOpts, callback?: RequestCallback<T>) {
    let cancelled = false
    let answered = false
    const answer = (v?: unknown) => {
      if (answered) return
      answered = true
      callback?.(v as Reply<T> | undefined)
    }
    const onReply = (res: RequestSuccess) => {
      if (res.statusCode === 200) {
        const body = decodeJson(res.data)
        if (typeof body === 'object' && body !== null) {
          if (Number((body as Record<string, unknown>).code) === EXPIRED) {
            this.expireLogin()
            answer()
            return
          }
          answer(body)
          return
        }
        answer(res.data)
      } else {
        answer(decodeJson(res.data))
      }
      this.showSystemNetworkError(res)
    }
    const onFail = (err: ErrMsg) => {
      answer()
      if (!cancelled && !isAbort(err)) this.showSystemNetworkError(err)
    }
    const relative = !ABSOLUTE.test(opts.url ?? '')
    const options = {
      method,
      data: {},
      dataType: 'json' as const,
      timeout: 60000,
      ...opts,
      url: relative ? this.config.url + (opts.url ?? '') : opts.url,
      header: relative ? this.initRequestHeader() : opts.header,
      success: opts.success ?? onReply,
      fail: opts.fail ?? onFail,
    }
    return { options, markCancelled: () => (cancelled = true) }
  }

  /** the app headers, built afresh for each request */
  initRequestHeader(): Record<string, string> {
    const info = platform.getSystemInfoSync()
    const s = this.store.state
    const header: Record<string, string> = {
      'morvi-system-name': String(info.osName ?? ''),
      'morvi-system': String(info.system ?? ''),
      'morvi-platform': platformRecord.platform,
      'morvi-deviceid': this.getDevicesId(),
      'sub-website-alias': s.sub_website ?? '',
    }
    if (s.hasLogin) {
      const u = s.UserInfo
      header['morvi-uid'] = String(u.id ?? '')
      header['morvi-role-type'] = String(u.role_type ?? '')
      header['morvi-token'] = String(u.api_token ?? '')
      if (isSetId(u.resume_id)) header['morvi-resume-id'] = String(u.resume_id)
      if (isSetId(u.company_id)) header['morvi-company-id'] = String(u.company_id)
    }
    const area = this.getStorage('HomeSelectedCity')
    if (isRecord(area) && area.id !== undefined && area.id !== null && area.id !== '') {
      const name = ({ 1: 'morvi-province', 2: 'morvi-city', 3: 'morvi-area' } as Record<number, string>)[
        Number((area as Partial<AreaItem>).level)
      ]
      if (name) header[name] = String(area.id)
    }
    return header
  }

  /** the login ended on the server: log out on this device alone, silently */
  private expireLogin(): void {
    this.cache.clearCache()
    this.store.dispatch('outLogin')
  }

  /** while debugging, the error page shows what went wrong, 500 ms after it did */
  showSystemNetworkError(result: unknown): void {
    if (!this.config.debug) return
    setTimeout(() => {
      platform.navigateTo({
        url: ERROR_PAGE,
        success: (res) => res.eventChannel.emit('acceptData', result),
        fail: (err) => console.warn('[MVBase] error page did not open', err),
      })
    }, 500)
  }

  /** the push service's client id of this device */
  getDevicesId(): string {
    try {
      return String(getPushClientId() ?? '')
    } catch {
      return ''
    }
  }

  /* ================= page opening ================= */

  /** the short path as a full route path, or false once the login page was pushed instead */
  initPageObj(req: OpenRequest): OpenRequest | false {
    const obj: OpenRequest = { ...req, fail: (err) => console.warn('[MVBase] page did not open', req.url, err) }
    const { path, query, text } = splitShortPath(req.url)
    const s = this.store.state
    // the gate decides on the path alone: no query text changes the page or the need of a login
    const prefix = MAIN_PACKAGE.some((f) => path.includes(f)) ? '' : '/pageA'
    if (req.common === true) {
      const needsLogin = prefix === '/pageA' && this.hasLoginPage.some((f) => path.includes(f))
      if (!needsLogin || s.hasLogin) {
        obj.url = `${prefix}/pages/common/${text}`
        return obj
      }
    } else if (s.hasLogin) {
      obj.url = `${prefix}/pages/${s.role_type === true ? 'company' : 'personal'}/${text}`
      return obj
    } else {
      const hasId = new URLSearchParams(query).has('id')
      const visitor = hasId ? VISITOR_PAGES.find(([p]) => path === p || path.endsWith(`/${p}`)) : undefined
      if (visitor) {
        obj.url = `${prefix}/pages/${visitor[1]}/${text}`
        return obj
      }
    }
    platform.navigateTo({ url: LOGIN_PAGE, fail: (err) => console.warn('[MVBase] login page did not open', err) })
    return false
  }

  openPage(req: OpenRequest): void {
    this.push(req)
  }

  /** pushes the resolved page; false when nothing was pushed (gate, or no such page) */
  private push(req: OpenRequest, onFail?: () => void): boolean {
    const obj = this.initPageObj(req)
    if (!obj) return false
    const logFail = obj.fail
    platform.navigateTo({
      ...obj,
      url: obj.url,
      fail: (err) => {
        logFail?.(err)
        onFail?.()
      },
    })
    return true
  }

  rePage(req: OpenRequest): void {
    const obj = this.initPageObj(req)
    if (obj) platform.reLaunch({ ...obj, url: obj.url, fail: obj.fail })
  }

  redirectPage(req: OpenRequest): void {
    const obj = this.initPageObj(req)
    if (obj) platform.redirectTo({ ...obj, url: obj.url, fail: obj.fail })
  }

  switchPage(req: OpenRequest): void {
    const obj = this.initPageObj(req)
    if (obj) platform.switchTab({ ...obj, url: obj.url, fail: obj.fail })
  }

  /** checkout pages open on iOS only while in-app payment is allowed */
  openPay(req: OpenRequest): void {
    if (this.isIos() && !this.store.state.applepayStatus) {
      this.msg('您好，操作成功！')
      return
    }
    this.openPage(req)
  }

  goHome(): void {
    this.switchPage({ common: true, url: 'home/home' })
  }

  navigateBack(): void {
    platform.navigateBack({ delta: 1 })
  }

  /** a full in-app path, pushed as it is (server links such as ads) */
  navigateTo(req: OpenRequest): ReturnType<typeof platform.navigateTo> {
    return platform.navigateTo({
      ...req,
      url: req.url,
      fail: (err) => {
        this.msg('打开页面失败')
        req.fail?.(err)
      },
    })
  }

  hasLogin(): void {
    if (!this.store.state.hasLogin) this.openPage({ common: true, url: 'login/login' })
  }

  /** opens the page a universal link left pending, once */
  redirectPathPage(): void {
    setTimeout(() => {
      const pending = this.globalData.redirectPath
      if (!pending || this.redirectOpening === pending) return
      // the login gate already sent this user to the login page; another try would stack a second one
      if (platform.getCurrentPages().some((p) => '/' + p.route === LOGIN_PAGE)) return
      this.redirectOpening = pending
      const release = () => {
        if (this.redirectOpening === pending) this.redirectOpening = null
      }
      const pushed = this.push(
        {
          ...pending,
          success: (res) => {
            release()
            pending.success?.(res)
          },
        },
        release,
      )
      if (!pushed) release()
    }, 300)
  }

  /** asks, then logs out on the server and on the device */
  outLogin(): void {
    platform.showModal({
      title: '',
      content: '您确定要退出登录吗？',
      confirmText: '退出登录',
      success: (res) => {
        if (res.confirm) this.outLoginAjax()
      },
    })
  }

  outLoginAjax(): void {
    platform.showLoading({ title: '退出登录中', mask: true })
    this.get({ url: 'outLogin' }, (res) => {
      platform.hideLoading()
      if (!res) return
      if (res.code === 0) {
        this.cache.clearCache()
        this.store.dispatch('outLogin')
        this.rePage({ common: true, url: 'member/index' })
        return
      }
      this.msg(res.msg)
    })
  }

  /* ================= toasts ================= */

  /** text only; `ended` runs when the toast has gone */
  msg(text: unknown, ended?: () => void): void {
    this.toast(text, { icon: 'none' }, ended)
  }

  success(text: unknown, ended?: () => void): void {
    this.toast(text, { image: '/static/icon/icon-success.png' }, ended)
  }

  error(text: unknown, ended?: () => void): void {
    this.toast(text, { image: '/static/error.png' }, ended)
  }

  private toast(text: unknown, look: { icon?: 'none'; image?: string }, ended?: () => void): void {
    const title = text === undefined || text === null ? '' : String(text)
    if (!title) {
      ended?.()
      return
    }
    platform.showToast({ title, ...look, ended })
  }

  /* ================= device ================= */

  copyText(text: string, label?: string): void {
    platform.setClipboardData({
      data: String(text ?? ''),
      success: () => {
        platform.hideToast()
        this.msg(`${label ?? ''}已复制`)
      },
      fail: () => undefined,
    })
  }

  makePhoneCall(phoneNumber: string): void {
    platform.makePhoneCall({
      phoneNumber: String(phoneNumber ?? ''),
      fail: () => this.copyText(phoneNumber, '电话号码'),
    })
  }

  openPreviewImage<T>(current: string, list: T[], field?: keyof T & string): void {
    const items = Array.isArray(list) ? list : []
    const urls = items.map((item) => String(field ? (item as Record<string, unknown>)?.[field] ?? '' : item))
    // the preview viewer is loaded when first needed
    void import('@/platform/pictures').then((m) => m.previewImage({ current, urls }))
  }

  openAppStore(): void {
    if (this.config.AppStoreUrl) platform.openURL(this.config.AppStoreUrl)
  }

  /** the stored value; '' when missing; null when the read failed */
  getStorage(key: string): unknown {
    try {
      return platform.getStorageSync(key)
    } catch {
      return null
    }
  }

  systemType(): string {
    return String(platform.getSystemInfoSync().osName ?? '').toLowerCase()
  }

  isIos(): boolean {
    return this.systemType() === 'ios'
  }

  isAndroid(): boolean {
    return this.systemType() === 'android'
  }

  /* kept for callers written for other hosts; nothing to do here */
  initTabBar(): void {}
  setWxShareConfig(): void {}
  IsWechatNoneBar(): void {}

  /* ================= formatting ================= */

  formatTime(seconds: unknown): string {
    return formatTime(seconds)
  }

  getToNow<T>(t: T): number | T {
    return getToNow(t)
  }

  formatFileSize(size?: unknown): string {
    return formatFileSize(size)
  }

  PrefixZero(num: number | string, width: number): string {
    return PrefixZero(num, width)
  }

  /* ================= scanned codes and links ================= */

  scanCode(): void {
    scanCode(this)
  }

  IsSelfAgreement(text: string): boolean {
    return IsSelfAgreement(this, text)
  }

  IsURL(text: string): boolean {
    return IsURL(text)
  }

  HandleSelfAgreement(text: string): void {
    HandleSelfAgreement(this, text)
  }

  openScanPage(text: string): void {
    openScanPage(this, text)
  }

  openURL(url: string): void {
    openURL(this, url)
  }

  /* ================= pictures and permissions ================= */

  openSelectImg(opts?: ChooseOptions, success?: ChooseSuccess): void {
    pictures.openSelectImg(this, opts, success)
  }

  openSelectAlbum(opts?: ChooseOptions, success?: ChooseSuccess): void {
    pictures.openSelectAlbum(this, opts, success)
  }

  openSelectCamera(opts?: ChooseOptions, success?: ChooseSuccess): void {
    pictures.openSelectCamera(this, opts, success)
  }

  checkAlbumOrCameraAuth(cb: (granted: boolean) => void): void {
    pictures.checkAlbumOrCameraAuth(this, cb)
  }

  checkAlbumAuth(cb: (granted: boolean) => void): void {
    pictures.checkAlbumAuth(this, cb)
  }

  checkCameraAuth(cb: (granted: boolean) => void): void {
    pictures.checkCameraAuth(this, cb)
  }
}
