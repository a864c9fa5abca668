// The employer's own company: saving the profile, the album, the certification
// application, and the folders "uploadFiles" accepts.
import { readFileSync } from 'node:fs'
import { fail, given, ids, int, ok, str, type Ctx, type Fields } from '../http.ts'
import type { Router } from '../router.ts'
import type { Account, Company, HistoryEntry, State } from '../state.ts'
import { authed } from './common.ts'

/** The storage folders of the app; "uploadFiles" refuses every other one. */
export const UPLOAD_FOLDERS = [
  'company/logo',
  'company/executives_headimg',
  'company/demeanor',
  'real_name/img1',
  'real_name/img2',
  'real_name/img3',
  'real_name/img4',
  'real_name/img5',
  'resume/works',
]

/* ---------- the album, with ids for deleting ---------- */

interface AlbumRow {
  /**
   * Handed to the client by getDemeanor and sent back to delDemeanor, so it has to stay the same
   * for as long as the picture keeps its place.
   */
  id: number
  url: string
}

/**
 * Keyed by the company object itself, so the rows vanish with it when the state is reset. The ids
 * exist only here; the company record holds bare urls.
 */
const albums = new WeakMap<Company, AlbumRow[]>()
let albumSeq = 0

/**
 * Gives the pictures their ids. The cached rows are reused while they match c.demeanor in length
 * and url by url in order; on any difference all rows are rebuilt with new ids, and ids handed out
 * earlier no longer find a picture. Code that changes c.demeanor must therefore change the rows in
 * the same way.
 */
function album(c: Company): AlbumRow[] {
  let rows = albums.get(c)
  if (!rows || rows.length !== c.demeanor.length || rows.some((r, i) => r.url !== c.demeanor[i])) {
    // The counter is shared by all companies and is raised before use, so ids start at 1 and do
    // not repeat between albums.
    rows = c.demeanor.map((url) => ({ id: ++albumSeq, url }))
    albums.set(c, rows)
  }
  return rows
}

/** A picture uploaded into "company/demeanor" joins the uploader's album at once. */
export function afterUpload(ctx: Ctx, folder: string, url: string): void {
  if (folder !== 'company/demeanor' || !ctx.user) return
  const c = ownCompany(ctx.state, ctx.user)
  if (!c) return
  // The rows must be fetched before the url is pushed. Fetched afterwards, album() would see a
  // longer list, rebuild with the new url in it, and the push below would then add the picture a
  // second time.
  const rows = album(c)
  c.demeanor.push(url)
  rows.push({ id: ++albumSeq, url })
}

const ownCompany = (s: State, u: Account): Company | undefined => (u.company_id ? s.company(u.company_id) : undefined)

/* ---------- certification ---------- */

interface Application {
  name: string
  status: number
  id_number: string
  contacts: string
  mobile: string
  area: number[]
  province_text: string
  city_text: string
  area_text: string
  address: string
  img1: string
  img2: string
  img3: string
  img4: string
  img5: string
  msg: string
  log: { time: string; content: string }[]
}

const FIXTURE = new URL('../fixtures/attestation.json', import.meta.url)
const IMG_SLOTS = [1, 2, 3, 4, 5] as const

interface AttestationFixture {
  attestation_ms: string[]
  applications: (Partial<Application> & { company_id: number })[]
}

/** per run of the fixtures (a reset loads new company rows), the stored applications by company */
const applications = new WeakMap<Company[], Map<number, Application>>()
let fixture: AttestationFixture | null = null

function loadFixture(): AttestationFixture {
  // The file is read and parsed on the first request that needs it; later calls share the same
  // object, so callers copy what they hand out or change.
  fixture ??= JSON.parse(readFileSync(FIXTURE, 'utf8')) as AttestationFixture
  return fixture
}

/**
 * Fills the map on first use for the current companies array and returns the same map afterwards,
 * so submitted applications written into it are found by later reads.
 */
function applicationsOf(s: State): Map<number, Application> {
  let map = applications.get(s.companies)
  if (map) return map
  map = new Map()
  for (const a of loadFixture().applications) {
    const c = s.company(a.company_id)
    // A fixture row whose company is not in the state is dropped.
    if (!c) continue
    const { company_id: _c, ...rest } = a
    // Later spreads win: blank values first, then the company's own area with its titles, then
    // whatever the fixture row states. A row with only a name and a status keeps the area of its
    // company and empty image paths.
    map.set(c.id, { ...blankApplication(), area: [...c.contacts_area], ...areaTitles(s, c.contacts_area), ...rest })
  }
  applications.set(s.companies, map)
  return map
}

/**
 * Builds a new object on each call, so that no two applications share the area or log array.
 */
function blankApplication(): Application {
  return {
    name: '', status: 0, id_number: '', contacts: '', mobile: '', area: [], province_text: '', city_text: '', area_text: '',
    address: '', img1: '', img2: '', img3: '', img4: '', img5: '', msg: '', log: [],
  }
}

/**
 * Takes the ids in the order province, city, district. A level that is absent is looked up as id
 * 0.
 */
const areaTitles = (s: State, area: number[]) => ({
  province_text: s.areaTitle(area[0] ?? 0),
  city_text: s.areaTitle(area[1] ?? 0),
  area_text: s.areaTitle(area[2] ?? 0),
})

/** where a stored path can be fetched; a path the portal does not hold is shown as a placeholder */
function fileUrl(ctx: Ctx, path: string): string {
  if (!path) return ''
  // A full address passes unchanged, so a url that the client received earlier and posts back with
  // the profile is not prefixed twice.
  if (/^https?:\/\//.test(path)) return path
  // For a path not held in memory only the last segment is kept: "real_name/img3/a.png" is shown
  // from "/img/doc/a.png".
  return ctx.state.files.has(path) ? `${ctx.origin}/files/${path}` : `${ctx.origin}/img/doc/${encodeURIComponent(path.split('/').pop() ?? 'doc')}`
}

/**
 * Adds what the form shows to the stored fields: each imgN keeps its path and gets an imgN_url
 * beside it, and the area ids are repeated as area1 to area3, with an empty string for a missing
 * level. The area array is copied; the log is the stored one.
 */
function applicationView(ctx: Ctx, a: Application): Record<string, unknown> {
  const urls = Object.fromEntries(IMG_SLOTS.map((n) => [`img${n}_url`, fileUrl(ctx, a[`img${n}`])]))
  return { ...a, area: [...a.area], area1: a.area[0] ?? '', area2: a.area[1] ?? '', area3: a.area[2] ?? '', ...urls }
}

const timeText = (d = new Date()): string => {
  // Pads to two digits; getMonth counts from 0, hence the added 1. Nine past four on the morning
  // of 5 March 2027 becomes "2027-03-05 04:09", in the server's local time.
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

/**
 * Stores a whole new application in place of the previous one, so an optional field left out of
 * the request becomes empty instead of keeping its old value. Only the log is carried over. The
 * company's own attestation value is not touched here.
 */
function submitAttestation(ctx: Ctx, u: Account) {
  const c = ownCompany(ctx.state, u)
  if (!c) return fail(-601, '请先完善企业资料')
  const b = ctx.body
  if (!given(b.name)) return fail(-1, '请输入企业名称')
  if (!given(b.id_number)) return fail(-1, '请输入证件号码')
  // Of the five images only this one is required; the others are stored as they come.
  if (!given(b.img3)) return fail(-1, '请上传营业执照')
  const map = applicationsOf(ctx.state)
  const before = map.get(c.id)
  const area = ids(b.area).slice(0, 3)
  // The last three fields stand after the spreads so that each submission returns to status 0 with
  // no message. The log is a new array with the earlier entries first, so it reads from oldest to
  // newest.
  const next: Application = {
    ...blankApplication(),
    name: str(b.name).trim(),
    id_number: str(b.id_number).trim(),
    contacts: str(b.contacts),
    mobile: str(b.mobile),
    area,
    province_text: str(b.province_text),
    city_text: str(b.city_text),
    area_text: str(b.area_text),
    address: str(b.address),
    ...Object.fromEntries(IMG_SLOTS.map((n) => [`img${n}`, str(b[`img${n}`])])),
    status: 0,
    msg: '',
    log: [...(before?.log ?? []), { time: timeText(), content: '提交认证申请' }],
  }
  map.set(c.id, next)
  return ok(null, '提交成功，请等待审核')
}

/* ---------- the profile ---------- */

/** the rows the demo's field settings mark required */
const REQUIRED: [keyof Company, string][] = [
  ['title', '请输入企业名称'],
  ['industry_id', '请选择所属行业'],
  ['contacts', '请输入企业联系人'],
  ['contacts_mobile', '请输入手机号码'],
  ['contacts_area', '请选择公司所在区域'],
  ['contacts_address', '请输入公司地址'],
]

/**
 * Fields that saveCompany copies as trimmed text. The list decides what a client can set this way:
 * id, uid, attestation, is_famous and vip are in none of the lists and stay out of reach of the
 * request body.
 */
const TEXTS = [
  'title', 'stitle', 'contacts', 'contacts_mobile', 'contacts_wechat', 'contacts_tel', 'contacts_email', 'contacts_address',
  'company_website', 'company_introduction', 'company_descript', 'executives', 'executives_job_title', 'executives_desc',
  'contacts_lng', 'contacts_lat',
] as const
const NUMBERS = ['nature', 'finance', 'size_type', 'industry_id', 'registered_capital_type'] as const

/**
 * Anything but an array gives an empty history. Entries that are not objects are dropped, and of
 * the rest only time, title and desc are kept.
 */
function history(v: unknown): HistoryEntry[] {
  if (!Array.isArray(v)) return []
  return v
    .filter((e): e is Fields => typeof e === 'object' && e !== null)
    .map((e) => ({ time: str(e.time), title: str(e.title), desc: str(e.desc) }))
}

function newCompany(s: State, u: Account): Company {
  // One above the highest id in use: with ids 3 and 7 the new one is 8. The 0 makes the first
  // company of an empty list number 1.
  const id = Math.max(0, ...s.companies.map((c) => c.id)) + 1
  const c: Company = {
    id, uid: u.id, title: '', stitle: '', logo: '', nature: 0, finance: 0, size_type: 0, industry_id: 0, corporate_welfare: [],
    contacts: '', contacts_mobile: '', contacts_wechat: '', contacts_tel: '', contacts_email: '', contacts_area: [], contacts_address: '',
    contacts_lat: '', contacts_lng: '', company_website: '', company_introduction: '', company_descript: '', executives: '',
    executives_headimg: '', executives_job_title: '', executives_desc: '', development_history: [], registered_capital: 0,
    registered_capital_type: 0, attestation: 0, is_famous: 0, demeanor: [], vip: null, online_time: Math.floor(Date.now() / 1000),
  }
  s.companies.push(c)
  // Links the account to the new record; without it ownCompany would find nothing and the next
  // save would create another company.
  u.company_id = id
  return c
}

/**
 * All checks run before a company is created or changed, so a refused save leaves the state as it
 * was.
 */
function saveCompany(ctx: Ctx, u: Account) {
  const s = ctx.state
  const b = ctx.body
  for (const [field, msg] of REQUIRED) {
    const v = b[field]
    // An array must yield three ids, so an area of province and city alone is refused. An industry
    // of 0 counts as not chosen.
    const empty = Array.isArray(v) ? ids(v).length < 3 : !given(v) || (field === 'industry_id' && int(v) === 0)
    if (empty) return fail(-1, msg)
  }
  const found = ownCompany(s, u)
  // At this value the title and the industry are locked, though both must still be sent, since the
  // required check comes first. The title is compared trimmed because it is stored trimmed.
  if (found?.attestation === 3) {
    if (str(b.title).trim() !== found.title) return fail(-1, '企业已认证，不能修改企业名称')
    if (int(b.industry_id) !== found.industry_id) return fail(-1, '企业已认证，不能修改所属行业')
  }
  const c = found ?? newCompany(s, u)
  // A field missing from the request keeps its stored value, while an empty string overwrites it.
  for (const f of TEXTS) if (b[f] !== undefined) c[f] = str(b[f]).trim()
  for (const f of NUMBERS) if (b[f] !== undefined) c[f] = int(b[f])
  // Text that is not a number gives NaN, which is stored as 0.
  if (b.registered_capital !== undefined) c.registered_capital = Number(b.registered_capital) || 0
  if (b.corporate_welfare !== undefined) c.corporate_welfare = ids(b.corporate_welfare)
  if (Array.isArray(b.contacts_area)) c.contacts_area = ids(b.contacts_area).slice(0, 3)
  if (b.development_history !== undefined) c.development_history = history(b.development_history)
  // An empty logo keeps the present one, whereas the executive's picture below can be cleared by
  // sending an empty string.
  if (given(b.logo)) c.logo = fileUrl(ctx, str(b.logo))
  if (b.executives_headimg !== undefined) c.executives_headimg = fileUrl(ctx, str(b.executives_headimg))
  return ok(null, '保存成功')
}

export function registerCompanyOwn(r: Router): void {
  r.post('user/company/saveCompany', authed(saveCompany))

  r.get(
    'getDemeanor',
    authed((ctx, u) => {
      const c = ownCompany(ctx.state, u)
      // Rows are copied so that the answer does not hold the cached objects.
      return c ? ok(album(c).map((row) => ({ ...row }))) : fail(-601, '请先完善企业资料')
    }),
  )

  r.post(
    'user/company/delDemeanor',
    authed((ctx, u) => {
      const c = ownCompany(ctx.state, u)
      if (!c) return fail(-601, '请先完善企业资料')
      const rows = album(c)
      // Ids start at 1, so the fallback of -1 matches no row and ends in the "not found" answer.
      const at = rows.findIndex((row) => row.id === int(ctx.body.id, -1))
      if (at < 0) return fail(-1, '图片不存在')
      // Both lists lose the same position. If only one did, album() would see a mismatch and
      // renumber the pictures that remain.
      rows.splice(at, 1)
      c.demeanor.splice(at, 1)
      return ok(null, '删除成功')
    }),
  )

  r.get(
    'user/company/attestation',
    authed((ctx, u) => {
      const c = ownCompany(ctx.state, u)
      const attestation_ms = [...loadFixture().attestation_ms]
      const stored = c ? applicationsOf(ctx.state).get(c.id) : undefined
      // The attestation_ms texts go out with the failure as well, so a company that has not
      // applied yet still receives them.
      return stored ? ok({ Find: applicationView(ctx, stored), attestation_ms }) : fail(-1, '暂未提交认证', { attestation_ms })
    }),
  )

  r.post('user/company/attestation', authed(submitAttestation))
}
