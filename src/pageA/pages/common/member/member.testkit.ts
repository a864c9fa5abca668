// Opens an account page for a logged-in user, as the member centre would.
import { bootApp, type BootedApp } from '@/testing/boot'
import type { StaticReply } from '@/testing/scriptedPortal'
import type { UserInfo } from '@/common/types'

/**
 * A user with both contacts filled in; a test that needs a gap spreads this record and blanks the
 * field, as with an empty mobile.
 */
export const SEEKER: UserInfo = {
  id: 7,
  role_type: 0,
  api_token: 'tok-7',
  nickname: '林小雨',
  headimg: 'https://img.test/u7.png',
  user: 'seeker',
  mobile: '13800000001',
  email: 'rain@demo.cn',
  bind_wx: { id: 0, wx_openid: '' },
}

/**
 * The cast lets a test pass data of the wrong shape, such as a list or null, to see how a page
 * copes with it.
 */
export const reply = (code = 0, msg = '', data: unknown = null): StaticReply => ({ code, msg, data: data as Record<string, unknown> })

export interface OpenedPage {
  app: BootedApp
  s: BootedApp['screen']
  /** how often "updateUser" was announced */
  updates: () => number
}

export async function openMemberPage(
  url: string,
  o: { user?: UserInfo; system?: NonNullable<Parameters<typeof bootApp>[0]>['system']; before?: (app: BootedApp) => void } = {},
): Promise<OpenedPage> {
  const app = await bootApp({ user: o.user ?? SEEKER, system: o.system })
  // Runs after the boot and before the page opens, the one moment to script replies to requests
  // the page makes on opening.
  o.before?.(app)
  let updates = 0
  app.bus.on('updateUser', () => updates++)
  app.mv.openPage({ common: true, url })
  await app.screen.flush()
  // The count is handed out as a function, since a plain number would stay at its value on return.
  return { app, s: app.screen, updates: () => updates }
}

/** the requests to one endpoint, as sent */
export const sent = (app: BootedApp, method: 'GET' | 'POST', path: string) => app.portal.requests.filter((r) => r.method === method && r.path === path)
