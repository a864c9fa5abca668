// Outside-provider login: the three providers, the platform's login with its
// user information, and the body the server's provider login receives.
import { getProviderUserInfo, oauthLogin, type OAuthProvider, type ProviderCredential, type ProviderUserInfo } from '@/platform/oauth'

export type ProviderIdField = 'wx_id' | 'qq_id' | 'apple_id'

/** what the binding screen shows of the provider account */
export interface ProviderDisplay {
  nickname: string
  headimg: string
}

export interface ProviderDef {
  provider: OAuthProvider
  /** the server's login endpoint */
  url: string
  /** the login form's field for the provider account id while binding */
  idField: ProviderIdField
  greeting: string
  display(info: ProviderUserInfo): ProviderDisplay
}

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

export const PROVIDERS = {
  qq: {
    provider: 'qq',
    url: 'login/qq',
    idField: 'qq_id',
    greeting: '尊敬的QQ用户',
    display: (info) => ({ nickname: text(info.nickname), headimg: text(info.figureurl_qq_1) }),
  },
  wechat: {
    provider: 'weixin',
    url: 'login/wx',
    idField: 'wx_id',
    greeting: '尊敬的微信用户',
    display: (info) => ({ nickname: text(info.nickName), headimg: text(info.avatarUrl) }),
  },
  apple: {
    provider: 'apple',
    url: 'login/apple',
    idField: 'apple_id',
    greeting: '尊敬的AppleID用户',
    display: (info) => ({ nickname: text(info.email), headimg: '' }),
  },
} satisfies Record<string, ProviderDef>

/** what the provider answered: its account's user information and the proof of the login */
export interface ProviderAnswer {
  userInfo: ProviderUserInfo
  credential: ProviderCredential
}

/** the platform's login with the provider, then its user information; null when either fails or is refused */
export function askProvider(def: ProviderDef, done: (answer: ProviderAnswer | null) => void): void {
  oauthLogin({
    provider: def.provider,
    success: ({ credential }) =>
      getProviderUserInfo({
        provider: def.provider,
        success: ({ userInfo }) => done({ userInfo, credential }),
        fail: () => done(null),
      }),
    fail: () => done(null),
  })
}

/** the user information as the provider gave it, with the credential beside it so the server can verify the account */
export function providerLoginBody(answer: ProviderAnswer): Record<string, unknown> {
  return { ...answer.userInfo, credential: { ...answer.credential } }
}
