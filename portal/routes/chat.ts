// Starting a conversation, and the chat service's picture upload (outside the REST base).
import { fail, int, ok, str, type Ctx, type Envelope, type Fields } from '../http.ts'
import type { Router } from '../router.ts'
import type { SocketHub } from '../sockets.ts'
import { nowSec } from '../state.ts'
import { contactView } from '../views.ts'
import { authed } from './common.ts'
import { storeUpload } from './core.ts'

const isRecord = (v: unknown): v is Fields => v !== null && typeof v === 'object' && !Array.isArray(v)

export function registerChat(r: Router, hub: SocketHub): void {
  r.post(
    'im/createContacts',
    authed((ctx, u) => {
      const s = ctx.state
      const touid = int(ctx.body.touid)
      if (touid <= 0 || touid === u.id) return fail(-1, '聊天对象不正确')
      if (u.role_type === 1) {
        const company = s.company(u.company_id)
        if (!company) return fail(-601, '请先完善企业信息')
        if (!company.vip) return fail(-605, '开通会员后才能与求职者直接沟通')
      }
      const send = isRecord(ctx.body.send) ? ctx.body.send : {}
      let c = s.contacts.find((x) => (x.uid === u.id && x.touid === touid) || (x.uid === touid && x.touid === u.id))
      if (c) {
        c.hidden_for = c.hidden_for.filter((id) => id !== u.id)
        c.isFirstCreate = 0
      } else {
        c = {
          id: s.nextId('contacts'),
          uid: u.id,
          touid,
          jobs_id: int(ctx.body.jobs_id),
          is_black: 0,
          is_to_black: 0,
          nickname: str(send.nickname) || u.nickname,
          headimg: str(send.headimg) || u.headimg,
          to_nickname: str(ctx.body.nickname),
          to_headimg: str(ctx.body.headimg),
          isFirstCreate: 1,
          create_time: nowSec(),
          hidden_for: [],
        }
        s.contacts.push(c)
      }
      return ok(contactView(s, c, u.id, (uid) => hub.isOnline(uid)))
    }),
  )
}

/** POST /im/uploadFiles: a chat picture with the fields key, uid, time and token. */
export function imUpload(ctx: Ctx): Envelope {
  const s = ctx.state
  const rec = s.imTokens.get(str(ctx.body.token))
  if (str(ctx.body.key) !== s.imKey || !rec || rec.uid !== int(ctx.body.uid, -1)) return fail(-1, '上传凭证无效')
  const stored = storeUpload(ctx, 'im')
  return typeof stored === 'string' ? fail(-1, stored) : ok(stored, '上传成功')
}
