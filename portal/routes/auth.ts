// Login by password, by verification code (also registration and provider binding),
// outside-provider login, and the role switch.
import { fail, given, int, ok, str, type Ctx, type Envelope, type Fields } from '../http.ts'
import type { Router } from '../router.ts'
import type { Account, ProviderAccount, State } from '../state.ts'
import { publicUser } from '../views.ts'
import { authed } from './common.ts'

/** The code every mobile number or e-mail address receives in the demo. */
export const DEMO_VCODE = '123456'

const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[A-Za-z0-9]+([_|.][A-Za-z0-9]+)*@[A-Za-z0-9]+([_|.][A-Za-z0-9]+)*\.[A-Za-z]{2,3}$/

function findAccount(s: State, username: string): Account | undefined {
  const name = username.trim()
  if (name === '') return undefined
  return s.accounts.find((a) => a.mobile === name || a.user === name || (a.email !== '' && a.email.toLowerCase() === name.toLowerCase()))
}

/** A fresh token; code 1 for an account that has not chosen a role yet. */
function loggedIn(s: State, a: Account): Envelope {
  const token = s.issueToken(a.id)
  return a.role_chosen ? ok(publicUser(s, a, token), '登录成功') : fail(1, '请选择您的身份', publicUser(s, a, token))
}

const PROVIDER_FIELDS = { weixin: 'wx_id', qq: 'qq_id', apple: 'apple_id' } as const

/** The provider accounts named by the form's binding fields. */
function bindingTargets(ctx: Ctx): ProviderAccount[] | string {
  const out: ProviderAccount[] = []
  for (const [provider, field] of Object.entries(PROVIDER_FIELDS)) {
    if (!given(ctx.body[field])) continue
    const p = ctx.state.providers.find((x) => x.provider === provider && x.id === int(ctx.body[field], -1))
    if (!p) return '第三方账号信息已失效，请重新授权'
    out.push(p)
  }
  return out
}

function loginByCode(ctx: Ctx): Envelope {
  const s = ctx.state
  const username = str(ctx.body.username).trim()
  if (!MOBILE.test(username) && !EMAIL.test(username)) return fail(-1, '请输入正确的手机号码或邮箱')
  if (str(ctx.body.vcode).trim() !== DEMO_VCODE) return fail(-1, '验证码错误')
  const targets = bindingTargets(ctx)
  if (typeof targets === 'string') return fail(-1, targets)
  let account = findAccount(s, username)
  if (targets.some((p) => p.uid !== null && p.uid !== account?.id)) return fail(-1, '该第三方账号已绑定其他账号')
  if (!account) {
    const isMobile = MOBILE.test(username)
    account = {
      id: s.nextId('accounts'),
      user: '',
      mobile: isMobile ? username : '',
      email: isMobile ? '' : username,
      password: str(ctx.body.password),
      nickname: `用户${username.slice(-4)}`,
      headimg: '',
      role_type: 0,
      role_chosen: false,
      resume_id: 0,
      company_id: 0,
      score: 0,
      notice: { new_notice: 1, disturb_mode: 0, delivery: 1, recommend_like_jobs: 1, new_article: 1, start_time: '23:00:00', end_time: '07:00:00' },
      adviser: null,
    }
    s.accounts.push(account)
  }
  for (const p of targets) p.uid = account.id
  return loggedIn(s, account)
}

/** What each provider's login hands over as proof of the account. */
const CREDENTIAL_TYPES = { weixin: 'code', qq: 'access_token', apple: 'identity_token' } as const

/** The proof of the provider login beside the user information: of the provider's kind and not empty. */
function hasCredential(provider: ProviderAccount['provider'], body: Fields): boolean {
  const c = body.credential
  if (c === null || typeof c !== 'object' || Array.isArray(c)) return false
  const { type, value } = c as Fields
  return type === CREDENTIAL_TYPES[provider] && str(value).trim() !== ''
}

/** The provider's stable id in the user information the platform delivered. */
function providerKey(info: Record<string, unknown>): string {
  for (const f of ['openId', 'openid', 'unionId', 'unionid', 'user', 'email']) {
    const v = str(info[f]).trim()
    if (v !== '') return v
  }
  return ''
}

function providerLogin(provider: ProviderAccount['provider']) {
  return (ctx: Ctx): Envelope => {
    const s = ctx.state
    // the user information alone proves nothing: anyone could send another's openId
    if (!hasCredential(provider, ctx.body)) return fail(-1, '第三方登录凭证无效，请重新授权')
    const key = providerKey(ctx.body)
    if (key === '') return fail(-1, '获取第三方用户信息失败')
    let p = s.providers.find((x) => x.provider === provider && x.key === key)
    if (ctx.user) {
      // a logged-in user binds the provider account to the current account
      if (p?.uid && p.uid !== ctx.user.id) return fail(-1, '该第三方账号已绑定其他账号')
      if (!p) s.providers.push((p = { id: s.nextId('providers'), provider, key, uid: ctx.user.id }))
      p.uid = ctx.user.id
      return ok(publicUser(s, ctx.user, str(ctx.headers['morvi-token'])), '绑定成功')
    }
    if (p?.uid) {
      const account = s.account(p.uid)
      if (account) return loggedIn(s, account)
    }
    if (!p) s.providers.push((p = { id: s.nextId('providers'), provider, key, uid: null }))
    return fail(1001, '请绑定手机号', { id: p.id })
  }
}

export function registerAuth(r: Router): void {
  r.post('getVcode', (ctx) => {
    const username = str(ctx.body.username).trim()
    if (!MOBILE.test(username) && !EMAIL.test(username)) return fail(-1, '请输入正确的手机号码或邮箱')
    return ok(null, '验证码已发送')
  })

  r.post('login', (ctx) => {
    const account = findAccount(ctx.state, str(ctx.body.username))
    if (!account || account.password === '' || account.password !== str(ctx.body.password)) return fail(-1, '用户名或密码错误')
    return loggedIn(ctx.state, account)
  })

  r.post('login/vcode', loginByCode)
  r.post('login/wx', providerLogin('weixin'))
  r.post('login/qq', providerLogin('qq'))
  r.post('login/apple', providerLogin('apple'))

  r.post(
    'user/setRoleType',
    authed((ctx, u) => {
      const role = int(ctx.body.role_type, -1)
      if (role !== 0 && role !== 1) return fail(-1, '身份不正确')
      u.role_type = role
      u.role_chosen = true
      return ok(publicUser(ctx.state, u, str(ctx.headers['morvi-token'])), role === 1 ? '已切换为招聘者' : '已切换为求职者')
    }),
  )
}
