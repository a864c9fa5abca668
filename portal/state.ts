// The portal's in-memory state: the fixtures as loaded at start (or reset),
// plus what the app changed since, and the tokens issued in this run.
import { readFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { seedLongConversation } from './chatSeed.ts'

/* ---------- fixture records ---------- */

export interface Notice {
  new_notice: number
  disturb_mode: number
  delivery: number
  recommend_like_jobs: number
  new_article: number
  start_time: string
  end_time: string
}

export interface Adviser {
  nickname: string
  headimg: string
  mobile: string
  wechat_contact: string
  other_img: string
  other_contact: string
}

/**
 * Links run both ways: the account holds resume_id and company_id, while resumeOfUser() and
 * companyOfUser() search by the uid on the other record. A change to one side needs the matching
 * change on the other.
 */
export interface Account {
  id: number
  user: string
  mobile: string
  email: string
  password: string
  nickname: string
  headimg: string
  role_type: number
  /** false for an account that has not picked a role yet (login answers 1) */
  role_chosen: boolean
  resume_id: number
  company_id: number
  score: number
  notice: Notice
  adviser: Adviser | null
}

/**
 * A login at an outside provider, with uid pointing to the account it belongs to, or null when it
 * is tied to none.
 */
export interface ProviderAccount {
  id: number
  provider: 'weixin' | 'qq' | 'apple'
  key: string
  uid: number | null
}

/**
 * The time is text here, not a number of seconds as on most records below.
 */
export interface HistoryEntry {
  time: string
  title: string
  desc: string
}

/** How to reach the employer: on the company record and, per job, on the job. */
export interface ContactData {
  contacts: string
  contacts_mobile: string
  contacts_tel: string
  contacts_email: string
  /** province, city, district */
  contacts_area: number[]
  contacts_address: string
  contacts_lat: string
  contacts_lng: string
}

export interface Company extends ContactData {
  id: number
  uid: number
  title: string
  stitle: string
  logo: string
  nature: number
  finance: number
  size_type: number
  industry_id: number
  corporate_welfare: number[]
  contacts_wechat: string
  company_website: string
  company_introduction: string
  company_descript: string
  executives: string
  executives_headimg: string
  executives_job_title: string
  executives_desc: string
  development_history: HistoryEntry[]
  registered_capital: number
  registered_capital_type: number
  attestation: number
  is_famous: number
  demeanor: string[]
  vip: { level: number; title: string; time: string } | null
  /**
   * Epoch seconds, worked out at load from the fixture's online_days_ago.
   */
  online_time: number
}

/**
 * Carries its own contact data beside that of the company, which company_id leads to.
 */
export interface Job extends ContactData {
  id: number
  company_id: number
  title: string
  /** the three category levels */
  jobs_cate: number[]
  status: number
  jobs_type: number
  salary_min: number
  salary_max: number
  salary_year: number
  jobs_salary_show_type: number
  /** province, city, district */
  area: number[]
  exp_level: number
  education_level: number
  number_of_recruiters: number
  jobs_welfare: number[]
  jobs_desc: string
  contacts_type: number
  recommend: number
  top: number
  urgent: number
  /** a question the seeker must confirm before applying */
  question: string
  /** contact data shown without an application */
  contacts_open: number
  /**
   * Both times are in epoch seconds, worked out at load from hour offsets.
   */
  create_time: number
  refresh_time: number
  view: number
  delivery_resume: number
}

export interface Intention {
  id: number
  nature_of_work: number
  industry_id: number
  jobscate: number[]
  job_area: number[]
  salary_min: number
  salary_max: number
  jobs_salary_show_type: number
  default: number
}

/**
 * Mixes two time units: age and work_experience_time are in milliseconds, create_time and
 * update_time in seconds. Convert before comparing them.
 */
export interface Resume {
  id: number
  uid: number
  name: string
  sex: number
  headimg: string
  mobile: string
  /** birth month, ms */
  age: number
  /** month work started, ms */
  work_experience_time: number
  educational_background: number
  job_status: number
  political_affiliation: number
  specialities: string
  residence: number
  native_place: number
  is_marry: number
  contact_qq: string
  contact_wechat: string
  privacy: number
  headimg_status: number
  self_description: string
  refresh_auto: number
  recommend: number
  top: number
  create_time: number
  update_time: number
  employment_intention: Intention[]
  work_experience: { id: number; company_name: string; jobscate: number[]; job_title: string; job_content: string; start_time: number; end_time: number }[]
  educational_experience: { id: number; school_name: string; start_time: number; end_time: number; educational_background: number; specialities: string }[]
  training_experience: { id: number; project_name: string; mechanism: string; start_time: number; end_time: number; training_content: string }[]
  project_experience: { id: number; project_name: string; project_role: string; start_time: number; end_time: number; project_content: string }[]
  certificate: { id: number; certificate_name: string }[]
  language_ability: { id: number; language: string; level: string }[]
  specialty_label: { id: number; specialty_label: string }[]
  works: { url: string }[]
}

/**
 * A tree node: data holds the children and is absent where a branch ends. cate() searches these
 * trees and returns the path of ids.
 */
export interface CateNode {
  id: number
  title: string
  icon?: string
  data?: CateNode[]
}

/**
 * The same kind of tree for places, searched by area().
 */
export interface AreaNode {
  id: number
  title: string
  level: number
  pinyin?: string
  lat?: number
  lng?: number
  data?: AreaNode[]
}

/**
 * One choice of a status list. State.status groups the rows by category name, and statusTitle()
 * turns a value into its title.
 */
export interface StatusRow {
  value: number
  title: string
}

export interface Delivery {
  id: number
  job_id: number
  resume_id: number
  uid: number
  status: number
  time: number
}

/**
 * Belongs to a delivery through delivery_id, with the user and company ids stored on the row as
 * well.
 */
export interface Interview {
  id: number
  delivery_id: number
  uid: number
  company_id: number
  is_read: number
}

export interface AdItem {
  id: number
  title: string
  url: string
  img: string
}

/**
 * The fixture gives days_ago, which becomes create_time at load.
 */
export interface Article {
  id: number
  alias: string
  cate: string
  title: string
  desc: string
  source: string
  content: string
  force_alert: number
  view: number
  create_time: number
  /** how the list row looks: one picture at the right, or three under the title */
  thumb?: string
  imgs?: string[]
  /** "h1" to "h6" */
  title_size?: string
  title_weight?: string
  /** a named colour, or "gradient" */
  title_color?: string
  /** 1: the title may take three lines */
  title_long?: number
}

export interface NavLink {
  icon: string
  name: string
  link: string
  link_type: number
  sort: number
  status: number
  is_select: number
}

export interface NavigationModule {
  key: string
  values: number
  option: string
  links: NavLink[]
}

export interface SiteNotice {
  id: number
  uid: number
  type: string
  title: string
  content: string
  is_read: number
  time: number
}

/**
 * One row per conversation, shared by both people. Which of them is uid and which is touid depends
 * on the row, so code has to test both.
 */
export interface ContactRecord {
  id: number
  uid: number
  touid: number
  jobs_id: number
  is_black: number
  is_to_black: number
  nickname: string
  headimg: string
  to_nickname: string
  to_headimg: string
  /**
   * Set to 0 when a message is sent in the conversation.
   */
  isFirstCreate: number
  create_time: number
  /** users who deleted the conversation from their list */
  hidden_for: number[]
}

/**
 * Holds either mobile or wechat, depending on the kind of exchange.
 */
export interface ExchangeParty {
  name: string
  mobile?: string
  wechat?: string
}

/**
 * messageid is the id of the conversation, a ContactRecord, and not of the message; the message's
 * own id is id.
 */
export interface StoredMessage {
  id: number
  messageid: number
  senduid: number
  touid: number
  /**
   * The receiver's flag. One is enough, as a message has a single receiver.
   */
  is_read: number
  /**
   * 1 once the sender took the message back; the row itself is kept.
   */
  withdraw: number
  content: {
    msg_type: string
    /**
     * The shape follows msg_type: a string for text and img, status and name for an exchange
     * offer, and the data object for a resume.
     */
    msg: unknown
    /** exchange offers: 0 open, 1 accepted, 2 refused, with each party's data */
    exchange?: { status: number; parties: Record<string, ExchangeParty> }
  }
  time: number
}

/**
 * Uploaded content kept in memory, so a reset discards it.
 */
export interface StoredFile {
  contentType: string
  data: Buffer
}

/* ---------- loading ---------- */

const FIXTURES = new URL('./fixtures/', import.meta.url)

/**
 * The origin should begin with http or https, because the websocket address is derived from it by
 * replacing that prefix.
 */
export interface StateOptions {
  origin: string
  imKey: string
}

type Json = null | boolean | number | string | Json[] | { [k: string]: Json }

/**
 * Reads and parses anew at each call, so the rows may be changed in place and a reset still starts
 * from the file's content. T is a cast without a check, and an absent file or bad JSON throws out
 * of reset().
 */
export function load<T>(name: string, vars: Record<string, string>): T {
  const text = readFileSync(new URL(name, FIXTURES), 'utf8')
  // Placeholders are filled after parsing, so a value with quotes or backslashes cannot break the
  // JSON. Object keys are left as they are.
  const fill = (v: Json): Json => {
    // Only these four names are replaced. In "{imKey} {other}" the first becomes the key and the
    // second stays as written; a known name without a value becomes empty text.
    if (typeof v === 'string') return v.replace(/\{(origin|ws|imKey|appName)\}/g, (_, k: string) => vars[k] ?? '')
    if (Array.isArray(v)) return v.map(fill)
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fill(x)]))
    return v
  }
  return fill(JSON.parse(text) as Json) as T
}

/** Fixture times are given as "…_ago" offsets so that the demo data always looks recent. */
type Ago<T, K extends string> = Omit<T, K> & Record<string, unknown>

/**
 * In seconds, the unit of the stored times.
 */
const HOUR = 3600

/**
 * Whole seconds, where Date.now() counts milliseconds; the records compare only if they share this
 * unit.
 */
export const nowSec = (): number => Math.floor(Date.now() / 1000)

/**
 * 16 random bytes, written as 32 hex characters.
 */
export const newToken = (): string => randomBytes(16).toString('hex')

/**
 * Fields are marked with "!" because reset() fills them, not the constructor directly. A reset
 * puts new arrays and maps in place, so read them through the State each time; a kept reference
 * would go on pointing to the old data.
 */
export class State {
  readonly origin: string
  readonly imKey: string
  config!: Record<string, unknown>
  accounts!: Account[]
  providers!: ProviderAccount[]
  companies!: Company[]
  jobs!: Job[]
  resumes!: Resume[]
  status!: Record<string, StatusRow[]>
  jobsCate!: CateNode[]
  industries!: { id: number; title: string }[]
  welfare!: { id: number; title: string }[]
  schools!: { id: number; title: string }[]
  specialities!: { id: number; title: string }[]
  areaTree!: AreaNode[]
  openCities!: number[]
  deliveries!: Delivery[]
  interviews!: Interview[]
  /**
   * Members are "uid:id" strings, such as "3:17" for user 3 and job 17. Objects would be compared
   * by identity and never be found again.
   */
  jobCollections!: Set<string>
  companyCollections!: Set<string>
  /** companies that viewed a seeker */
  companyViews!: { uid: number; company_id: number; time: number }[]
  /** jobs a seeker viewed */
  jobViews!: { uid: number; job_id: number; time: number }[]
  ads!: Record<string, AdItem[]>
  articles!: Article[]
  articleCates!: { alias: string; title: string }[]
  navigation!: NavigationModule[]
  notices!: SiteNotice[]
  contacts!: ContactRecord[]
  messages!: StoredMessage[]
  feedback!: Record<string, unknown>[]
  /** refreshes used this run, per user */
  refreshes!: Map<number, number>
  files!: Map<string, StoredFile>

  /**
   * Each service has its own token map, so a token is accepted only by the service it was issued
   * for.
   */
  apiTokens!: Map<string, number>
  messageTokens!: Map<string, number>
  imTokens!: Map<string, { uid: number; time: number }>
  liveTokens!: Map<string, { uid: number; time: number }>

  /**
   * The last id handed out per table, so that nextId() does not give it out twice.
   */
  private seq!: Map<string, number>

  constructor(opts: StateOptions) {
    this.origin = opts.origin
    this.imKey = opts.imKey
    this.reset()
  }

  /**
   * Runs without a pause, so no request sees half of it. If a fixture fails to load, though, the
   * fields before it are already new and the later ones still old.
   */
  reset(): void {
    // Only the leading "http" is replaced, so http becomes ws and https becomes wss.
    const vars = { origin: this.origin, ws: this.origin.replace(/^http/, 'ws'), imKey: this.imKey, appName: 'Tessaly' }
    // Taken once, so all offsets count back from the same moment and keep their order among each
    // other.
    const now = nowSec()
    // Hours may be fractions: 1.5 gives 5400 seconds before now. An absent offset counts as 0,
    // which is now.
    const ago = (h: unknown): number => now - Math.round(Number(h ?? 0) * HOUR)

    this.config = load<Record<string, unknown>>('config.json', vars)
    // The config has to be loaded first, as its app_name fills the placeholder in the files that
    // follow; within config.json itself the default is used.
    vars.appName = String(this.config.appName ?? 'Tessaly')

    const users = load<{
      accounts: Account[]
      providers: ProviderAccount[]
      deliveries: Ago<Delivery, 'time'>[]
      interviews: Interview[]
      collections: { jobs: { uid: number; id: number }[]; companies: { uid: number; id: number }[] }
      views: { uid: number; company_id: number; hours_ago: number }[]
      job_views: { uid: number; job_id: number; hours_ago: number }[]
    }>('users.json', vars)
    this.accounts = users.accounts
    this.providers = users.providers
    // Taking hours_ago out of the row keeps the offset from staying on the record beside the
    // finished time.
    this.deliveries = users.deliveries.map(({ hours_ago, ...d }) => ({ ...(d as Omit<Delivery, 'time'>), time: ago(hours_ago) }))
    this.interviews = users.interviews
    this.jobCollections = new Set(users.collections.jobs.map((c) => `${c.uid}:${c.id}`))
    this.companyCollections = new Set(users.collections.companies.map((c) => `${c.uid}:${c.id}`))
    this.companyViews = users.views.map((v) => ({ uid: v.uid, company_id: v.company_id, time: ago(v.hours_ago) }))
    this.jobViews = users.job_views.map((v) => ({ uid: v.uid, job_id: v.job_id, time: ago(v.hours_ago) }))

    // 2 days become 48 hours, or 172800 seconds. Unlike the hour offsets this one must be present:
    // it is multiplied first, and an absent value would make the time NaN.
    this.companies = load<Ago<Company, 'online_time'>[]>('companies.json', vars).map(({ online_days_ago, ...c }) => ({
      ...(c as Omit<Company, 'online_time'>),
      online_time: ago(Number(online_days_ago) * 24),
    }))
    this.jobs = load<Ago<Job, 'create_time' | 'refresh_time'>[]>('jobs.json', vars).map(
      ({ created_hours_ago, refreshed_hours_ago, ...j }) => ({
        ...(j as Omit<Job, 'create_time' | 'refresh_time'>),
        create_time: ago(created_hours_ago),
        refresh_time: ago(refreshed_hours_ago),
      }),
    )
    this.resumes = load<Ago<Resume, 'create_time' | 'update_time'>[]>('resumes.json', vars).map(
      ({ created_hours_ago, updated_hours_ago, ...r }) => ({
        ...(r as Omit<Resume, 'create_time' | 'update_time'>),
        create_time: ago(created_hours_ago),
        update_time: ago(updated_hours_ago),
      }),
    )
    this.status = load<Record<string, StatusRow[]>>('status.json', vars)
    const cats = load<{ jobs_cate: CateNode[]; company_industry: { id: number; title: string }[]; corporate_welfare: { id: number; title: string }[]; school: { id: number; title: string }[]; specialities: { id: number; title: string }[] }>(
      'categories.json',
      vars,
    )
    this.jobsCate = cats.jobs_cate
    this.industries = cats.company_industry
    this.welfare = cats.corporate_welfare
    this.schools = cats.school
    this.specialities = cats.specialities
    const areas = load<{ tree: AreaNode[]; open_cities: number[] }>('areas.json', vars)
    this.areaTree = areas.tree
    this.openCities = areas.open_cities

    const content = load<{
      ads: Record<string, AdItem[]>
      articles: (Omit<Article, 'create_time'> & { days_ago: number })[]
      article_cates: { alias: string; title: string }[]
      navigation: NavigationModule[]
      notices: (Omit<SiteNotice, 'time'> & { hours_ago: number })[]
    }>('content.json', vars)
    this.ads = content.ads
    this.articles = content.articles.map(({ days_ago, ...a }) => ({ ...a, create_time: ago(days_ago * 24) }))
    this.articleCates = content.article_cates
    this.navigation = content.navigation
    this.notices = content.notices.map(({ hours_ago, ...n }) => ({ ...n, time: ago(hours_ago) }))

    const chat = load<{
      contacts: (Omit<ContactRecord, 'create_time' | 'hidden_for'> & { hours_ago: number })[]
      messages: (Omit<StoredMessage, 'time'> & { minutes_ago: number })[]
    }>('conversations.json', vars)
    // Each row gets an array of its own, since deleting a conversation pushes user ids into it.
    this.contacts = chat.contacts.map(({ hours_ago, ...c }) => ({ ...c, create_time: ago(hours_ago), hidden_for: [] }))
    // Offsets are in minutes here, not hours: 90 gives 5400 seconds.
    this.messages = chat.messages.map(({ minutes_ago, ...m }) => ({ ...m, time: now - minutes_ago * 60 }))

    this.feedback = []
    this.refreshes = new Map()
    this.files = new Map()
    // Comes after contacts and messages are in place. At the first start seq does not exist yet,
    // so nextId() cannot be used in this step.
    seedLongConversation(this, now)
    // New maps make all tokens issued so far invalid, so users have to log in again after a reset.
    this.apiTokens = new Map()
    this.messageTokens = new Map()
    this.imTokens = new Map()
    this.liveTokens = new Map()
    // Numbering starts again just above the highest fixture id.
    this.seq = new Map()
  }

  /** Next id of a table, above every id the fixtures hold. */
  nextId(table: 'accounts' | 'providers' | 'deliveries' | 'contacts' | 'messages' | 'feedback'): number {
    const rows = this[table] as { id?: unknown }[]
    // The leading 0 covers an empty table, where Math.max() would give -Infinity; a row without a
    // numeric id counts as 0.
    const floor = Math.max(0, ...rows.map((r) => Number(r.id) || 0))
    // With a highest id of 12 the next is 13. If row 13 is then removed, the remembered 13 still
    // leads to 14, so an id is not used again within a run.
    const n = Math.max(this.seq.get(table) ?? 0, floor) + 1
    // Recorded at once, so two calls before a row is stored still give different ids.
    this.seq.set(table, n)
    return n
  }

  /* ---------- lookups ---------- */

  account(id: number): Account | undefined {
    return this.accounts.find((a) => a.id === id)
  }

  userByToken(token: string | undefined): Account | null {
    // A request without a token has no user.
    if (!token) return null
    const uid = this.apiTokens.get(token)
    // Compared with undefined, so a uid of 0 would not be taken for an unknown token. A token
    // whose account is gone gives null as well.
    return uid === undefined ? null : (this.account(uid) ?? null)
  }

  issueToken(uid: number): string {
    const token = newToken()
    // Earlier tokens of the user stay in the map, so several devices can be logged in side by
    // side.
    this.apiTokens.set(token, uid)
    return token
  }

  company(id: number): Company | undefined {
    return this.companies.find((c) => c.id === id)
  }

  companyOfUser(uid: number): Company | undefined {
    // Gives the first match in list order, should a user own more than one company.
    return this.companies.find((c) => c.uid === uid)
  }

  job(id: number): Job | undefined {
    return this.jobs.find((j) => j.id === id)
  }

  resume(id: number): Resume | undefined {
    return this.resumes.find((r) => r.id === id)
  }

  resumeOfUser(uid: number): Resume | undefined {
    return this.resumes.find((r) => r.uid === uid)
  }

  statusTitle(cate: string, value: number): string {
    // An unknown category and an unknown value both give empty text, so callers need no check
    // before showing it.
    return this.status[cate]?.find((r) => r.value === value)?.title ?? ''
  }

  /** A category node of any level, with its path of ids from the first level. */
  cate(id: number): { node: CateNode; path: number[] } | undefined {
    // Goes down each branch before the next one, so the first match in tree order wins if an id
    // occurs twice. The path is copied at each level and branches do not disturb each other: 1,
    // then 12, then 123 gives [1, 12, 123].
    const walk = (nodes: CateNode[], path: number[]): { node: CateNode; path: number[] } | undefined => {
      for (const n of nodes) {
        if (n.id === id) return { node: n, path: [...path, n.id] }
        const hit = n.data ? walk(n.data, [...path, n.id]) : undefined
        if (hit) return hit
      }
      return undefined
    }
    return walk(this.jobsCate, [])
  }

  cateTitle(id: number): string {
    return this.cate(id)?.node.title ?? ''
  }

  area(id: number): AreaNode | undefined {
    // The same search as in cate(), without the path.
    const walk = (nodes: AreaNode[]): AreaNode | undefined => {
      for (const n of nodes) {
        if (n.id === id) return n
        const hit = n.data ? walk(n.data) : undefined
        if (hit) return hit
      }
      return undefined
    }
    return walk(this.areaTree)
  }

  areaTitle(id: number): string {
    return this.area(id)?.title ?? ''
  }

  industryTitle(id: number): string {
    return this.industries.find((i) => i.id === id)?.title ?? ''
  }

  welfareTitles(idList: number[]): string[] {
    // Keeps the order of the ids and leaves out unknown ones. The result can be shorter than
    // idList, so positions in the two need not match.
    return idList.map((id) => this.welfare.find((w) => w.id === id)?.title ?? '').filter((t) => t !== '')
  }

  /** The city name of the chosen sub-site, or null for the main site. */
  subSiteCity(alias: string | undefined): string | null {
    if (!alias) return null
    // The config is not typed, so the shape is taken on trust; without a sub_website entry the
    // list is empty.
    const list = (this.config.sub_website ?? []) as { key: string; city: string }[]
    // An alias that is not listed gives null too, the same as the main site.
    return list.find((s) => s.key === alias)?.city ?? null
  }
}
