// The greeting store: each role's quick phrases for the chat page, and whether the
// automatic greeting is on. Phrases are the user's own preference on this device,
// so they are kept in device storage per user and role (never in the Cache key list,
// so a logout does not drop them). A role holds at most GREETING_LIMIT phrases.
import { reactive } from 'vue'
import { getStorageSync, setStorage } from '@/platform'
import { useAppContext, type AppContext } from './context'
import { isSetId } from './morvi'
import { isSet } from '@/store'

export const GREETING_LIMIT = 15

/** one phrase; `default` is 1 for the role's default greeting */
export interface Greeting {
  content: string
  default: number
}

export interface GreetingInitOptions {
  /** the title of the job a chat is about; empty when none */
  jobs_title?: string
  callback?: () => void
}

/** stores the whole list; answers true once it is stored, false when it could not be */
export type GreetingSaver = (list: Greeting[], callback?: (saved: boolean) => void) => void

interface RoleRecord {
  /** the role's list in display order; replaced only by a save that succeeded */
  data: Greeting[]
  /** the automatic greeting of the chat page */
  say_hello_switch: boolean
  setSayHelloSwitch(on: boolean, callback?: (saved: boolean) => void): void
}

export interface CompanyGreetings extends RoleRecord {
  initCompany(opts?: GreetingInitOptions): void
  saveCompanyData: GreetingSaver
}

export interface PersonalGreetings extends RoleRecord {
  initPersonal(opts?: GreetingInitOptions): void
  savePersonalData: GreetingSaver
}

export interface GreetingStore {
  Company: CompanyGreetings
  Personal: PersonalGreetings
}

type Role = 'Company' | 'Personal'

/** the phrase a role starts with, before the user has saved a list of their own */
function defaultPhrase(role: Role, jobsTitle: string): string {
  if (role === 'Personal') {
    return jobsTitle
      ? `您好，我对您发布的“${jobsTitle}”职位很感兴趣，希望能有机会进一步沟通。`
      : '您好，我对您发布的职位很感兴趣，希望能有机会进一步沟通。'
  }
  return jobsTitle
    ? `您好，我们正在招聘“${jobsTitle}”，看了您的简历觉得很合适，方便聊一聊吗？`
    : '您好，我们正在招聘，看了您的简历觉得很合适，方便聊一聊吗？'
}

/** a stored or handed-in list as clean rows; null when it is no list at all */
export function cleanGreetings(v: unknown): Greeting[] | null {
  if (!Array.isArray(v)) return null
  const rows: Greeting[] = []
  for (const item of v) {
    if (typeof item !== 'object' || item === null) continue
    const rec = item as Record<string, unknown>
    const content = typeof rec.content === 'string' || typeof rec.content === 'number' ? String(rec.content) : ''
    if (!content) continue
    rows.push({ content, default: isSet(rec.default) ? 1 : 0 })
  }
  return rows
}

function readStored(key: string): unknown {
  try {
    return getStorageSync(key)
  } catch {
    return undefined
  }
}

function createStore(ctx: AppContext): GreetingStore {
  const key = (role: Role, name: string): string | null => {
    const s = ctx.store.state
    const id = s.UserInfo.id
    return s.hasLogin && isSetId(id) ? `${id}:${name}${role}` : null
  }

  function role(r: Role): RoleRecord & { init(opts?: GreetingInitOptions): void; save: GreetingSaver } {
    const rec = reactive({
      data: [] as Greeting[],
      say_hello_switch: true,
      init(opts?: GreetingInitOptions) {
        const listKey = key(r, 'sayHello')
        if (!listKey) {
          rec.data = []
          rec.say_hello_switch = true
        } else {
          // a stored value that is no list leaves the role on its default phrase, and stays stored
          const stored = cleanGreetings(readStored(listKey))
          const title = typeof opts?.jobs_title === 'string' ? opts.jobs_title.trim() : ''
          rec.data = stored ?? [{ content: defaultPhrase(r, title), default: 1 }]
          const sw = readStored(key(r, 'sayHelloSwitch') as string)
          rec.say_hello_switch = sw === '' || sw === undefined || sw === null ? true : isSet(sw)
        }
        opts?.callback?.()
      },
      save(list: Greeting[], callback?: (saved: boolean) => void) {
        const listKey = key(r, 'sayHello')
        const rows = cleanGreetings(list)
        if (!listKey || !rows) {
          callback?.(false)
          return
        }
        setStorage({
          key: listKey,
          data: rows,
          success: () => {
            rec.data = rows.map((g) => ({ ...g }))
            callback?.(true)
          },
          fail: () => callback?.(false),
        })
      },
      setSayHelloSwitch(on: boolean, callback?: (saved: boolean) => void) {
        const swKey = key(r, 'sayHelloSwitch')
        if (!swKey) {
          callback?.(false)
          return
        }
        setStorage({
          key: swKey,
          data: on ? 1 : 0,
          success: () => {
            rec.say_hello_switch = on
            callback?.(true)
          },
          fail: () => callback?.(false),
        })
      },
    })
    return rec
  }

  const company = role('Company')
  const personal = role('Personal')
  return {
    Company: Object.assign(company, { initCompany: company.init, saveCompanyData: company.save }),
    Personal: Object.assign(personal, { initPersonal: personal.init, savePersonalData: personal.save }),
  }
}

const stores = new WeakMap<AppContext, GreetingStore>()

/** the run's greeting store */
export function useGreetingStore(): GreetingStore {
  const ctx = useAppContext()
  let s = stores.get(ctx)
  if (!s) {
    s = createStore(ctx)
    stores.set(ctx, s)
  }
  return s
}

/** the current role's record in one shape; null while nobody is logged in */
export interface RoleGreetings {
  readonly data: Greeting[]
  readonly say_hello_switch: boolean
  init(opts?: GreetingInitOptions): void
  save: GreetingSaver
  setSayHelloSwitch(on: boolean, callback?: (saved: boolean) => void): void
}

export function useRoleGreetings(): RoleGreetings | null {
  const ctx = useAppContext()
  const store = useGreetingStore()
  const roleType = ctx.store.state.role_type
  if (roleType === 'login') return null
  const rec = roleType === true ? store.Company : store.Personal
  return {
    get data() {
      return rec.data
    },
    get say_hello_switch() {
      return rec.say_hello_switch
    },
    init: roleType === true ? store.Company.initCompany : store.Personal.initPersonal,
    save: roleType === true ? store.Company.saveCompanyData : store.Personal.savePersonalData,
    setSayHelloSwitch: rec.setSayHelloSwitch,
  }
}
