// Server records shared across the app, with the server's own field names.
// Records travel as the server sends them: fields the app does not read are kept untouched.
import type { EventChannel } from '@/platform/types'

/** the envelope of every REST reply; code 0 is success */
export interface Reply<T = unknown> {
  code: number
  msg: string
  data: T
}

/** `data` of a paged list reply */
export interface PagedList<T> {
  current_page: number
  last_page: number
  total: number
  data: T[]
}

/** the paging state every list page keeps in its search record */
export type AjaxState = 'more' | 'loading' | 'noMore'

export interface UserNotice {
  new_notice?: number
  disturb_mode?: number
  delivery?: number
  recommend_like_jobs?: number
  new_article?: number
  start_time?: string
  end_time?: string
  [key: string]: unknown
}

/** the logged-in user exactly as GET "user" and the login replies give it */
export interface UserInfo {
  id?: number | string
  /** 0 job seeker, 1 employer */
  role_type?: number | string
  api_token?: string
  resume_id?: number | string
  company_id?: number | string
  nickname?: string
  headimg?: string
  user?: string
  mobile?: string
  email?: string
  after_avatar?: { id: number | string; after_avatar: string } | null
  score?: number | string
  notice?: UserNotice
  bind_wx?: { id: number | string; wx_openid: string } | null
  company_vip?: { title?: string; [key: string]: unknown } | null
  company_vip_level?: number | string
  company_vip_time?: string
  adviser?: Record<string, unknown> | null
  [key: string]: unknown
}

/** one city sub-site of the portal */
export interface SubWebsite {
  key: string | number
  city: string
  title: string
  is_hot: number
  [key: string]: unknown
}

/** one chosen area; id "all" means no limit */
export interface AreaItem {
  id: number | string
  title: string
  /** 1 province, 2 city, 3 district */
  level: number
}

/** one row of a status lookup list */
export interface StatusAliasItem {
  value: number | string
  title: string
  [key: string]: unknown
}

/** rows of the cached server lists */
export interface JobsCateItem {
  id: number | string
  title: string
  icon?: string
  data?: JobsCateItem[]
  [key: string]: unknown
}

export interface IndustryItem {
  id: number | string
  title: string
  [key: string]: unknown
}

export interface CityGroup {
  title: string
  data: { id: number | string; title: string; level: number; [key: string]: unknown }[]
  [key: string]: unknown
}

/** a row of the lists under "jobs_cate", "company_industry", "citylist", "citylistall" */
export type CacheDataItem = JobsCateItem | IndustryItem | CityGroup

/** the server configuration record (the `data` of POST "cache/get" with key "appDefaultConfig") */
export interface ServerConfig {
  appName?: string
  applepayStatus?: boolean | number | string
  alipayStatus?: boolean | number | string
  wxpayStatus?: boolean | number | string
  sub_website?: SubWebsite[] | null
  sub_website_enable?: number | string | boolean
  main_website_default_title?: string
  IMKEY?: string
  message_address?: string
  is_forceattestation?: number | string | boolean
  webtel?: string
  wxmpcode?: string
  getDefaultAdviserDefault?: Record<string, unknown> | null
  h5_map_key?: string
  [key: string]: unknown
}

/** the employer's own company record (editable values); fields are the server's */
export interface CompanyInfo {
  id?: number | string
  [key: string]: unknown
}

/** the employer's company as display texts */
export interface CompanyInfoFind {
  title?: string
  stitle?: string
  logo?: string
  /** 3: certified */
  attestation?: number | string
  [key: string]: unknown
}

/** the job seeker's own resume (editable values) */
export interface ResumeInfo {
  /** 1 public, 0 not */
  privacy?: number | string
  /** 1 photo hidden, 0 shown */
  headimg_status?: number | string
  [key: string]: unknown
}

/** the job seeker's resume as display texts */
export interface ResumeInfoFind {
  name?: string
  headimg?: string
  job_status?: string
  refresh_auto?: number | string | boolean
  [key: string]: unknown
}

/** one picture of the works list or the company album */
export interface PictureItem {
  url: string
  [key: string]: unknown
}

/** what an opener hands to openPage and its siblings */
export interface OpenRequest {
  /** the short path, query included */
  url: string
  /** true for a page of a "common" folder */
  common?: boolean
  /** run with the opened page's channel once it has opened */
  success?: (res: { eventChannel: EventChannel }) => void
  /** the opener's handlers for what the opened page sends back */
  events?: Record<string, (...args: any[]) => void>
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
  /** further page-stack options pass through unchanged */
  [key: string]: unknown
}

/** run-wide values of the app shell */
export interface GlobalData {
  /** the page a universal link asked for, waiting to be opened */
  redirectPath: OpenRequest | null
  /** kept by the message-socket client */
  MessageIsOnline: 0 | 1
}
