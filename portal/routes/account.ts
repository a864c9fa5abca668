// The account pages: nickname, user name, mobile number, e-mail, password and
// avatar; the blocked companies (or, for an employer, job seekers); cancelling
// the account. Codes for new numbers and addresses come from POST "getVcode".
import { fail, int, ok, str, type Ctx } from '../http.ts'
import type { Router } from '../router.ts'
import type { Account, State } from '../state.ts'
import { publicUser, resumeListItem } from '../views.ts'
import { DEMO_VCODE } from './auth.ts'
import { authed, paginate } from './common.ts'
import { storeUpload } from './core.ts'

const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[A-Za-z0-9]+([_|.][A-Za-z0-9]+)*@[A-Za-z0-9]+([_|.][A-Za-z0-9]+)*\.[A-Za-z]{2,3}$/
/** a letter first, so that no user name can be read as a mobile number */
const USER_NAME = /^[A-Za-z][A-Za-z0-9_]{3,19}$/
/** digits and letters, both, 6 to 20 */
const PASSWORD = /^(?=.*\d)(?=.*[A-Za-z])[A-Za-z\d]{6,20}$/
const NICKNAME_MAX = 20

interface ShieldRow {
  id: number
  /** 'company': a company blocked by a job seeker; 'resume': a job seeker blocked by an employer */
  kind: 'company' | 'resume'
  target: number
}

/** What this area keeps of an account beyond its fixture record; a reset brings new records and so a fresh start. */
interface AccountExtra {
  userNameChanged: boolean
  shield: ShieldRow[]
}

const extras = new WeakMap<Account, AccountExtra>()
let shieldSeq = 0

function extra(a: Account): AccountExtra {
  let e = extras.get(a)
  if (!e) extras.set(a, (e = { userNameChanged: false, shield: [] }))
  return e
}

const userReply = (ctx: Ctx, u: Account, msg: string) => ok(publicUser(ctx.state, u, str(ctx.headers['morvi-token'])), msg)

const otherHas = (s: State, u: Account, test: (a: Account) => boolean): boolean => s.accounts.some((a) => a.id !== u.id && test(a))

/** A new mobile number or e-mail address, checked and confirmed by its code. */
function changeContact(kind: 'mobile' | 'email') {
  const label = kind === 'mobile' ? '手机号' : '邮箱'
  return authed((ctx, u) => {
    const raw = str(ctx.body.username).trim()
    const value = kind === 'email' ? raw.toLowerCase() : raw
    if (!(kind === 'mobile' ? MOBILE : EMAIL).test(raw)) return fail(-1, kind === 'mobile' ? '请输入正确的手机号码' : '请输入正确的邮箱')
    if (str(ctx.body.vcode).trim() === '') return fail(-1, '请输入验证码')
    if (str(ctx.body.vcode).trim() !== DEMO_VCODE) return fail(-1, '验证码错误')
    const current = kind === 'email' ? u.email.toLowerCase() : u.mobile
    if (value === current) return fail(-1, `新${label}与当前${label}相同`)
    if (otherHas(ctx.state, u, (a) => (kind === 'email' ? a.email.toLowerCase() : a.mobile) === value)) return fail(-1, `该${label}已被其他账号绑定`)
    if (kind === 'mobile') u.mobile = value
    else u.email = raw
    return userReply(ctx, u, kind === 'mobile' ? '手机号修改成功' : '邮箱绑定成功')
  })
}

function shieldKind(ctx: Ctx): ShieldRow['kind'] {
  return int(ctx.query.is_company ?? ctx.body.is_company) === 1 ? 'resume' : 'company'
}

/** A blocked-list row as the privacy pages show it. */
function shieldView(s: State, row: ShieldRow): Record<string, unknown> | null {
  if (row.kind === 'company') {
    const c = s.company(row.target)
    return c ? { id: row.id, company_id: c.id, company_name: c.title, logo: c.logo } : null
  }
  const r = s.resume(row.target)
  return r ? { id: row.id, resume_id: r.id, name: resumeListItem(s, r).name } : null
}

export function registerAccount(r: Router): void {
  r.post(
    'user/editNickname',
    authed((ctx, u) => {
      const nickname = str(ctx.body.nickname).trim()
      if (nickname === '') return fail(-1, '请输入昵称')
      if ([...nickname].length > NICKNAME_MAX) return fail(-1, `昵称最多${NICKNAME_MAX}个字`)
      u.nickname = nickname
      return userReply(ctx, u, '昵称修改成功')
    }),
  )

  r.post(
    'user/editUser',
    authed((ctx, u) => {
      const name = str(ctx.body.user).trim()
      const e = extra(u)
      if (e.userNameChanged) return fail(-1, '用户名只允许修改一次')
      if (name === '') return fail(-1, '请输入用户名')
      if (!USER_NAME.test(name)) return fail(-1, '用户名须以字母开头，由4-20位字母、数字或下划线组成')
      if (name === u.user) return fail(-1, '新用户名与当前用户名相同')
      if (otherHas(ctx.state, u, (a) => a.user.toLowerCase() === name.toLowerCase())) return fail(-1, '该用户名已被占用')
      u.user = name
      e.userNameChanged = true
      return userReply(ctx, u, '用户名设置成功')
    }),
  )

  r.post('user/editMobile', changeContact('mobile'))
  r.post('user/editEmail', changeContact('email'))

  r.post(
    'user/editPassword',
    authed((ctx, u) => {
      const password = str(ctx.body.password)
      // an account opened by a code has no password yet: it sets one without the old
      if (u.password !== '' && str(ctx.body.old_password) !== u.password) return fail(-1, '当前密码错误')
      if (!PASSWORD.test(password)) return fail(-1, '密码须为6-20位数字和字母')
      if (password !== str(ctx.body.vpassword)) return fail(-1, '两次输入的密码不一致')
      u.password = password
      return ok(null, '密码修改成功')
    }),
  )

  // the demo has no review: a new avatar is in force at once
  r.post(
    'user/editAvatar',
    authed((ctx, u) => {
      const stored = storeUpload(ctx, 'avatar')
      if (typeof stored === 'string') return fail(-1, stored)
      u.headimg = stored.url
      return userReply(ctx, u, '头像修改成功')
    }),
  )

  r.get(
    'user/shield/search',
    authed((ctx, u) => {
      const s = ctx.state
      const key = str(ctx.query.key).trim().toLowerCase()
      const mine = new Set(extra(u).shield.filter((x) => x.kind === shieldKind(ctx)).map((x) => x.target))
      if (shieldKind(ctx) === 'company') {
        const rows = s.companies
          .filter((c) => key === '' || c.title.toLowerCase().includes(key) || c.stitle.toLowerCase().includes(key))
          .map((c) => ({ id: c.id, title: c.title, logo: c.logo, is_shield: mine.has(c.id) ? 1 : 0 }))
        return ok(paginate(rows, ctx.query.page))
      }
      const rows = s.resumes
        .filter((x) => key === '' || x.name.toLowerCase().includes(key))
        .map((x) => ({ id: x.id, title: resumeListItem(s, x).name, logo: '', is_shield: mine.has(x.id) ? 1 : 0 }))
      return ok(paginate(rows, ctx.query.page))
    }),
  )

  r.post(
    'user/shield/add',
    authed((ctx, u) => {
      const kind = shieldKind(ctx)
      const id = int(ctx.body.id, NaN)
      const exists = kind === 'company' ? ctx.state.company(id) : ctx.state.resume(id)
      if (!exists) return fail(-1, kind === 'company' ? '企业不存在' : '求职者不存在')
      const list = extra(u).shield
      if (list.some((x) => x.kind === kind && x.target === id)) return fail(-1, '已经屏蔽过了')
      list.unshift({ id: ++shieldSeq, kind, target: id })
      return ok(null, '屏蔽成功')
    }),
  )

  r.get(
    'user/shield/list',
    authed((ctx, u) => {
      const kind = shieldKind(ctx)
      const rows = extra(u)
        .shield.filter((x) => x.kind === kind)
        .flatMap((x) => shieldView(ctx.state, x) ?? [])
      return ok(paginate(rows, ctx.query.page))
    }),
  )

  r.post(
    'user/shield/delete',
    authed((ctx, u) => {
      const list = extra(u).shield
      const at = list.findIndex((x) => x.id === int(ctx.body.id, NaN))
      if (at < 0) return fail(-1, '该屏蔽记录不存在')
      list.splice(at, 1)
      return ok(null, '已取消屏蔽')
    }),
  )

  r.post(
    'user/cancelAccount',
    authed((ctx, u) => {
      const s = ctx.state
      s.accounts = s.accounts.filter((a) => a.id !== u.id)
      for (const [token, uid] of [...s.apiTokens]) if (uid === u.id) s.apiTokens.delete(token)
      for (const p of s.providers) if (p.uid === u.id) p.uid = null
      return ok(null, '账号已注销')
    }),
  )
}
