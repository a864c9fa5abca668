// Device-stored copies of the user's own records and of the lookup lists, fetched
// on first use and served from storage until an updater or clearCache drops them.
import { getStorageSync, removeStorage, removeStorageSync, setStorage, setStorageSync } from '@/platform'
import type { Bus } from './bus'
import { isSetId, type RequestCallback, type RequestOpts } from './morvi'
import type { Store } from '@/store'
import type {
  CacheDataItem,
  CompanyInfo,
  CompanyInfoFind,
  PictureItem,
  Reply,
  ResumeInfo,
  ResumeInfoFind,
  StatusAliasItem,
} from './types'
import type { RequestTask } from '@/platform/types'

/**
 * Storage key of the list of keys that keep has written. clearCache walks this list, so a value
 * stored without recordKey would survive a clear.
 */
export const KEY_LIST = 'Cache.keyList'

interface Requester {
  get<T>(opts: RequestOpts, callback?: RequestCallback<T>): RequestTask
  post<T>(opts: RequestOpts, callback?: RequestCallback<T>): RequestTask
}

/**
 * Called without data when the user is logged out, a needed id is unset, or the reply carries no
 * usable record.
 */
type Answer<T> = (data?: T) => void

/** only records and lists are usable cache values; anything else is fetched again */
function usable(v: unknown): v is object {
  // The null test is needed because typeof null is 'object'. Arrays pass too, which the lookup
  // lists rely on.
  return typeof v === 'object' && v !== null
}

function copy<T>(v: T): T {
  // The JSON round trip cuts every shared reference, so a page may edit its answer freely. Only
  // JSON-safe values survive: an undefined member is lost and a Date becomes text.
  return JSON.parse(JSON.stringify(v)) as T
}

interface OwnRecord {
  name: string
  url: string
  data?: Record<string, unknown>
  /**
   * Field of UserInfo that must hold a set id before the record is read or requested.
   */
  needs?: 'resume_id' | 'company_id'
}

/**
 * The find variants share a url with the plain records but have their own names, so the two shapes
 * are stored apart.
 */
const OWN = {
  company: { name: 'companyInfo', url: 'getCompanyInfo' },
  companyFind: { name: 'companyInfoFind', url: 'getCompanyInfo', data: { find: 1 } },
  resume: { name: 'resumeInfo', url: 'getResumeInfo' },
  resumeFind: { name: 'resumeInfoFind', url: 'getResumeInfo', data: { find: 1 } },
  resumeWorks: { name: 'resumeWorks', url: 'getResumeWorks', needs: 'resume_id' },
  demeanor: { name: 'Demeanor', url: 'getDemeanor', needs: 'company_id' },
} satisfies Record<string, OwnRecord>

export class Cache {
  private readonly api: Requester
  private readonly store: Store
  private readonly bus: Bus

  constructor(deps: { api: Requester; store: Store; bus: Bus }) {
    this.api = deps.api
    this.store = deps.store
    this.bus = deps.bus
  }

  /* ---------- the user's own records ---------- */

  getCompany(callback: Answer<CompanyInfo>): void {
    this.own(OWN.company, callback)
  }
  getCompanyFind(callback: Answer<CompanyInfoFind>): void {
    this.own(OWN.companyFind, callback)
  }
  getResume(callback: Answer<ResumeInfo>): void {
    this.own(OWN.resume, callback)
  }
  getResumeFind(callback: Answer<ResumeInfoFind>): void {
    this.own(OWN.resumeFind, callback)
  }
  getResumeWorks(callback: Answer<PictureItem[]>): void {
    this.own(OWN.resumeWorks, callback)
  }
  getDemeanor(callback: Answer<PictureItem[]>): void {
    this.own(OWN.demeanor, callback)
  }

  updateCompany(callback: Answer<CompanyInfo>): void {
    this.renewOwn(OWN.company, callback)
  }
  updateCompanyFind(callback: Answer<CompanyInfoFind>): void {
    this.renewOwn(OWN.companyFind, callback)
  }
  updateResume(callback: Answer<ResumeInfo>): void {
    this.renewOwn(OWN.resume, callback)
  }
  updateResumeFind(callback: Answer<ResumeInfoFind>): void {
    this.renewOwn(OWN.resumeFind, callback)
  }
  updateResumeWorks(callback: Answer<PictureItem[]>): void {
    this.renewOwn(OWN.resumeWorks, callback)
  }
  updateDemeanor(callback: Answer<PictureItem[]>): void {
    this.renewOwn(OWN.demeanor, callback)
  }

  /* ---------- lookup lists, shared by every user of the device ---------- */

  getStatusAliasCate(cate: string, callback: (list: StatusAliasItem[]) => void): void {
    this.lookup(cate, 'status/alias/getCate', { cate }, callback)
  }
  getCacheData<T extends CacheDataItem = CacheDataItem>(key: string, callback: (list: T[]) => void): void {
    this.lookup(key, 'cache/get', { key }, callback)
  }
  updateStatusAliasCate(cate: string, callback: (list: StatusAliasItem[]) => void): void {
    // The read has to wait for the removal to complete; started earlier, it could hit the old copy
    // and answer with that.
    this.drop(cate, () => this.getStatusAliasCate(cate, callback))
  }
  updateCacheData<T extends CacheDataItem = CacheDataItem>(key: string, callback: (list: T[]) => void): void {
    this.drop(key, () => this.getCacheData<T>(key, callback))
  }

  /* ---------- the key list ---------- */

  recordKey(key: string): void {
    const list = this.keyList()
    if (list.includes(key)) return
    list.push(key)
    setStorageSync(KEY_LIST, list)
  }

  /** drops every recorded key, then tells the pages to reload the user's data */
  clearCache(): void {
    // Removal is synchronous and comes before the announcements, so a listener that reads at once
    // misses storage and fetches anew.
    for (const key of this.keyList()) removeStorageSync(key)
    this.bus.emit('updateUser')
    this.bus.emit('updateResume')
    this.bus.emit('updateCompany')
  }

  private keyList(): string[] {
    const v = getStorageSync(KEY_LIST)
    return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : []
  }

  /* ---------- workings ---------- */

  private userKey(name: string): string | null {
    const id = this.store.state.UserInfo.id
    // The id prefix separates users of one device: id 7 and name resumeInfo give "7:resumeInfo".
    // Without a set id there is no key, and own answers empty.
    return isSetId(id) ? `${id}:${name}` : null
  }

  /**
   * A storage read that throws counts as a miss, so the caller goes on to fetch.
   */
  private stored(key: string): object | undefined {
    let v: unknown
    try {
      v = getStorageSync(key)
    } catch {
      return undefined
    }
    return usable(v) ? copy(v) : undefined
  }

  private keep(key: string, data: object): void {
    // The key is recorded synchronously before the write starts, so clearCache already knows it.
    this.recordKey(key)
    setStorage({ key, data })
  }

  private own<T>(rec: OwnRecord, callback: Answer<T>): void {
    const s = this.store.state
    // Fixed before the request goes out, so a late reply is stored under the user who asked, even
    // if another has logged in since.
    const key = this.userKey(rec.name)
    if (!s.hasLogin || !key || (rec.needs && !isSetId(s.UserInfo[rec.needs]))) {
      callback()
      return
    }
    const hit = this.stored(key)
    if (hit) {
      callback(hit as T)
      return
    }
    this.api.get<T>({ url: rec.url, data: rec.data ?? {} }, (res) => {
      // An undefined reply ends here without calling back; a null reply or another code goes on to
      // the empty answer below.
      if (res === undefined) return
      const data = (res as Reply<unknown> | null)?.code === 0 ? res.data : undefined
      if (!usable(data)) {
        callback()
        return
      }
      this.keep(key, data)
      callback(copy(data) as T)
    })
  }

  private renewOwn<T>(rec: OwnRecord, callback: Answer<T>): void {
    // Logged out, a record without needs keeps its stored copy. One with needs passes on, loses
    // its copy, and own then gives the empty answer.
    if (!rec.needs && !this.store.state.hasLogin) {
      callback()
      return
    }
    const key = this.userKey(rec.name)
    if (key) this.drop(key, () => this.own(rec, callback))
    else this.own(rec, callback)
  }

  /**
   * The key carries no user prefix, so users share the entry.
   */
  private lookup<T>(key: string, url: string, data: Record<string, unknown>, callback: (list: T[]) => void): void {
    const hit = this.stored(key)
    if (hit) {
      callback(hit as T[])
      return
    }
    this.api.post<T[]>({ url, data }, (res) => {
      // Unlike own, a failed or unusable reply stores nothing and never calls back, so the caller
      // keeps whatever list it had.
      if (!res || res.code !== 0 || !usable(res.data)) return
      this.keep(key, res.data)
      callback(copy(res.data))
    })
  }

  private drop(key: string, then: () => void): void {
    removeStorage({ key, complete: then })
  }
}
