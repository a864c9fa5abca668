// The app-wide store: who is logged in, the user record, the fresh server
// configuration, the sub-sites and the chat socket's online mark. It changes only
// through the mutations and actions below; it also owns the stored user under "User".
import { reactive } from 'vue'
import type { StorageService } from '@/platform/types'
import type { Bus } from '@/common/bus'
import { isRecord, shownText } from '@/common/config'
import type { ServerConfig, SubWebsite, UserInfo } from '@/common/types'

export const USER_STORAGE_KEY = 'User'

export type RoleType = boolean | 'login'

export interface StoreState {
  appName: string
  hasLogin: boolean
  UserInfo: UserInfo
  /** true employer, false job seeker, "login" nobody logged in */
  role_type: RoleType
  webconfig: ServerConfig
  IMIsOnline: boolean
  applepayStatus: boolean
  sub_website: string | null
  sub_website_list: SubWebsite[]
}

export interface Mutations {
  initUser: UserInfo | null | undefined
  setAppName: ServerConfig
  setImStatus: unknown
  setCurrentSubWebsite: string | number | null | undefined
  setSubWebSites: SubWebsite[]
}

export interface Actions {
  initUser: { callback?: () => void } | undefined
  setUser: { data: UserInfo; callback?: (saved: boolean) => void }
  outLogin: undefined
  setAppName: { data: ServerConfig; callback?: () => void }
}

/** where the user record with its login token is kept */
export type UserStorage = Pick<StorageService, 'getStorage' | 'setStorage' | 'removeStorage'> & {
  ready?: () => Promise<unknown>
}

export function userPlaceholder(): UserInfo {
  return { nickname: '登录/注册', headimg: '' }
}

function isSetField(v: unknown): boolean {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))
}

/** a value is a user only when it is a record with an id and its login token: without the token every request would log out */
export function isUserRecord(v: unknown): v is UserInfo {
  return isRecord(v) && isSetField(v.id) && isSetField(v.api_token)
}

/** server switches arrive as true/1/"1"; 0, "0", false and absence mean off */
export function isSet(v: unknown): boolean {
  if (typeof v === 'string') return v !== '' && v !== '0' && v !== 'false'
  return Boolean(v)
}

export class Store {
  private readonly s: StoreState
  private readonly bus: Bus
  private readonly userStorage: UserStorage
  // A logout sticks: restores that started before it, or run after it while the
  // stored record is still (or, after a failed removal, again) there, apply nothing.
  private logouts = 0
  private saves = 0
  private loggedOut = false

  readonly getters: { readonly currentSubWebsite: string | null; readonly subWebSites: SubWebsite[] }

  constructor(deps: { bus: Bus; userStorage: UserStorage }) {
    this.bus = deps.bus
    this.userStorage = deps.userStorage
    this.s = reactive<StoreState>({
      appName: '',
      hasLogin: false,
      UserInfo: userPlaceholder(),
      role_type: 'login',
      webconfig: {},
      IMIsOnline: false,
      applepayStatus: false,
      sub_website: null,
      sub_website_list: [],
    }) as StoreState
    const s = this.s
    this.getters = {
      get currentSubWebsite() {
        return s.sub_website
      },
      get subWebSites() {
        return s.sub_website_list
      },
    }
  }

  /** the whole state, readable by pages as one record; write through commit and dispatch */
  get state(): Readonly<StoreState> {
    return this.s
  }

  commit<K extends keyof Mutations>(type: K, payload?: Mutations[K]): void {
    const s = this.s
    switch (type) {
      case 'initUser': {
        const user = payload as Mutations['initUser']
        if (isRecord(user)) {
          s.UserInfo = user
          s.hasLogin = true
          s.role_type = Number(user.role_type) === 1
        } else {
          s.UserInfo = userPlaceholder()
          s.hasLogin = false
          s.role_type = 'login'
        }
        this.bus.emit('initUser')
        break
      }
      case 'setAppName': {
        const data = payload as Mutations['setAppName']
        if (!isRecord(data)) break
        s.webconfig = data
        // a name that is no text (a record, a list) is not shown: the one before stands
        if (data.appName === undefined || data.appName === null) s.appName = ''
        else s.appName = shownText(data.appName) ?? s.appName
        if (isSet(data.applepayStatus)) s.applepayStatus = true
        break
      }
      case 'setImStatus':
        s.IMIsOnline = isSet(payload)
        break
      case 'setCurrentSubWebsite': {
        const key = payload as Mutations['setCurrentSubWebsite']
        const found =
          key === undefined || key === null || key === ''
            ? undefined
            : s.sub_website_list.find((w) => w && String(w.key) === String(key))
        s.sub_website = found ? String(found.key) : null
        break
      }
      case 'setSubWebSites': {
        const list = payload as Mutations['setSubWebSites']
        s.sub_website_list = Array.isArray(list) ? list.filter(isRecord) : []
        break
      }
    }
  }

  dispatch<K extends keyof Actions>(type: K, payload?: Actions[K]): void {
    switch (type) {
      case 'initUser':
        this.restoreUser((payload as Actions['initUser'])?.callback)
        break
      case 'setUser': {
        const p = payload as Actions['setUser'] | undefined
        this.saveUser(p?.data, p?.callback)
        break
      }
      case 'outLogin':
        this.logout()
        break
      case 'setAppName': {
        const p = payload as Actions['setAppName'] | undefined
        if (p) this.commit('setAppName', p.data)
        p?.callback?.()
        break
      }
    }
  }

  private ready(): Promise<unknown> {
    try {
      return Promise.resolve(this.userStorage.ready?.()).catch(() => undefined)
    } catch {
      return Promise.resolve()
    }
  }

  private restoreUser(callback?: () => void): void {
    const logouts = this.logouts
    const saves = this.saves
    const finish = (value: unknown) => {
      if (isUserRecord(value)) {
        if (this.loggedOut) this.removeStoredUser()
        else if (logouts === this.logouts && saves === this.saves) this.commit('initUser', value)
      }
      callback?.()
    }
    void this.ready().then(() => {
      this.userStorage.getStorage({
        key: USER_STORAGE_KEY,
        success: (res) => finish(res.data),
        fail: () => finish(undefined),
      })
    })
  }

  private saveUser(data: UserInfo | undefined, callback?: (saved: boolean) => void): void {
    if (!isUserRecord(data)) {
      callback?.(false)
      return
    }
    const logouts = this.logouts
    void this.ready().then(() => {
      this.userStorage.setStorage({
        key: USER_STORAGE_KEY,
        data,
        success: () => {
          if (logouts !== this.logouts) {
            // a logout came while the record was being written: it stays logged out
            this.removeStoredUser()
            callback?.(false)
            return
          }
          this.saves++
          this.loggedOut = false
          this.commit('initUser', data)
          setTimeout(() => callback?.(true), 300)
        },
        fail: () => callback?.(false),
      })
    })
  }

  private logout(): void {
    this.logouts++
    this.loggedOut = true
    this.commit('initUser')
    this.removeStoredUser()
    this.bus.emit('outLogin')
  }

  private removeStoredUser(): void {
    this.userStorage.removeStorage({
      key: USER_STORAGE_KEY,
      // when the record cannot be removed, overwrite it so no later run restores it
      fail: () => this.userStorage.setStorage({ key: USER_STORAGE_KEY, data: null }),
    })
  }
}
