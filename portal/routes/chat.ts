// Starting a conversation, and the chat service's picture upload (outside the REST base).
import { fail, int, ok, str, type Ctx, type Envelope, type Fields } from '../http.ts'
import type { Router } from '../router.ts'
import type { SocketHub } from '../sockets.ts'
import { nowSec } from '../state.ts'
import { contactView, resumeInfoFind } from '../views.ts'
import type { Account, ContactRecord, State } from '../state.ts'
import { authed } from './common.ts'
import { storeUpload } from './core.ts'

/**
 * Conversations are kept as one record per pair of users, and the handlers here look a record up
 * in either direction because only its starter is stored as `uid`. `registerChat` wires the routes
 * that open a conversation, check a notice, hand out card data and set or clear blacklist marks;
 * they run behind `authed`, so they receive the account of the caller. `partnerContact` decides
 * whether two users share a conversation and `setOwnMark` writes the mark on the caller's side of
 * it. `imUpload` stands apart: it ignores the portal login and checks its own key and token before
 * it stores a picture.
 */
const isRecord = (v: unknown): v is Fields => v !== null && typeof v === 'object' && !Array.isArray(v)

export function registerChat(r: Router, hub: SocketHub): void {
  r.post(
    'im/createContacts',
    authed((ctx, u) => {
      const s = ctx.state
      const touid = int(ctx.body.touid)
      if (touid <= 0 || touid === u.id) return fail(-1, '聊天对象不正确')
      // An employer may open a conversation only with a company on record and that company marked
      // `vip`. The two refusals carry different codes, -601 and -605, so keep them separate. Job
      // seekers skip this block.
      if (u.role_type === 1) {
        const company = s.company(u.company_id)
        if (!company) return fail(-601, '请先完善企业信息')
        if (!company.vip) return fail(-605, '开通会员后才能与求职者直接沟通')
      }
      // `send` may be absent or of another shape; an empty object lets the name and picture below
      // fall back to the caller's account.
      const send = isRecord(ctx.body.send) ? ctx.body.send : {}
      // Both directions are searched, so when user 8 opens a chat that user 3 started, the
      // existing record is returned and no second one is made for the pair.
      let c = s.contacts.find((x) => (x.uid === u.id && x.touid === touid) || (x.uid === touid && x.touid === u.id))
      if (c) {
        // Opening the chat again unhides it for the caller only; the partner's id, if listed,
        // stays in `hidden_for`.
        c.hidden_for = c.hidden_for.filter((id) => id !== u.id)
        c.isFirstCreate = 0
      } else {
        // The caller becomes the starter for good. `setOwnMark` picks between the two blacklist
        // fields by this order of `uid` and `touid`, so the two must not be swapped later.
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

  r.post(
    'message/notice',
    authed((ctx, u) => {
      // The sender named in the body must be the logged-in user. The fallback -1 can't equal a
      // real account's id.
      if (int(ctx.body.senduid, -1) !== u.id) return fail(-1, '发送者不正确')
      const touid = int(ctx.body.touid, -1)
      if (!partnerContact(ctx.state, u.id, touid)) return fail(-1, '聊天对象不正确')
      return ok(null, '')
    }),
  )

  r.get(
    'im/getIMDataInfo',
    authed((ctx, u) => imDataInfo(ctx.state, u, ctx.query)),
  )

  r.post(
    'user/setBlacklist',
    authed((ctx, u) => {
      // A body without an array gives an empty list, which ends in the refusal below.
      const list = Array.isArray(ctx.body.list) ? ctx.body.list.map((v) => int(v, -1)) : []
      // Partners without a conversation are dropped silently. With [5, 99] and a conversation only
      // with 5, user 5 is marked and the reply is still a success; only an empty result is
      // refused, before anything is written.
      const hits = list.flatMap((touid) => (partnerContact(ctx.state, u.id, touid) ? [touid] : []))
      if (!hits.length) return fail(-1, '请选择要屏蔽的用户')
      for (const touid of hits) setOwnMark(ctx.state, u.id, touid, 1)
      return ok(null, '设置成功')
    }),
  )

  r.post(
    'user/cancelBlacklist',
    authed((ctx, u) => {
      const touid = int(ctx.body.touid, -1)
      if (!partnerContact(ctx.state, u.id, touid)) return fail(-1, '聊天对象不正确')
      // Writes 0 whether or not a mark was set, so repeating the call changes nothing.
      setOwnMark(ctx.state, u.id, touid, 0)
      return ok(null, '设置成功')
    }),
  )
}

/* ---------- chat data ---------- */

/** the conversation between the user and a partner, if there is one */
function partnerContact(s: State, uid: number, touid: number): ContactRecord | undefined {
  // Turns away the -1 that callers use as the fallback for an unreadable id.
  if (touid <= 0) return undefined
  return s.contacts.find((c) => (c.uid === uid && c.touid === touid) || (c.uid === touid && c.touid === uid))
}

/** the caller's own blacklist mark on the partner: `is_black` for the starter, `is_to_black` for the other */
function setOwnMark(s: State, uid: number, touid: number, mark: number): void {
  // For a record with `uid` 3 and `touid` 8, user 3 blocking 8 sets `is_black`, while user 8
  // blocking 3 sets `is_to_black`. Neither side can overwrite the other's mark.
  for (const c of s.contacts) {
    if (c.uid === uid && c.touid === touid) c.is_black = mark
    else if (c.uid === touid && c.touid === uid) c.is_to_black = mark
  }
}

/** WeChat ids of the demo accounts: the employer's is the company's contact; a seeker's is on the resume */
function wechatOf(s: State, u: Account): string {
  if (u.role_type === 1) return str(s.company(u.company_id)?.contacts_wechat)
  return str(s.resume(u.resume_id)?.contact_wechat)
}

/**
 * Takes the name from the company or resume by role, and the account's nickname when that is
 * missing or empty.
 */
function displayName(s: State, u: Account): string {
  if (u.role_type === 1) return str(s.company(u.company_id)?.contacts) || u.nickname
  return str(s.resume(u.resume_id)?.name) || u.nickname
}

function imDataInfo(s: State, u: Account, q: Fields): Envelope {
  switch (str(q.type)) {
    case 'mobile':
      return u.mobile ? ok({ name: displayName(s, u), mobile: u.mobile }) : fail(-1, '您还没有绑定手机号')
    case 'wechat': {
      const wechat = wechatOf(s, u)
      return wechat ? ok({ name: displayName(s, u), wechat }) : fail(-1, '您还没有填写微信号，请先完善')
    }
    case 'resume': {
      // An employer gets the "no resume" reply even if the account carries a `resume_id`.
      const r = u.role_type === 0 ? s.resume(u.resume_id) : undefined
      if (!r) return fail(-1, '您还没有创建简历，请先创建简历')
      const f = resumeInfoFind(s, r)
      return ok({
        id: r.id,
        name: f.name,
        sex: f.sex,
        age: f.age,
        educational_background: f.educational_background,
        work_experience_time: f.work_experience_time,
        headimg: f.headimg,
      })
    }
    case 'delivery': {
      const touid = int(q.touid, -1)
      const jobsId = int(q.jobs_id, -1)
      const seeker = s.account(touid)
      const job = s.job(jobsId)
      // Only an employer whose own company holds the job may read a delivery; a foreign job and an
      // unknown one get the same reply.
      if (u.role_type !== 1 || !job || job.company_id !== u.company_id) return fail(-1, '职位不存在')
      const d = seeker ? s.deliveries.find((x) => x.uid === seeker.id && x.job_id === jobsId) : undefined
      if (!d) return fail(-1, '对方尚未投递该职位')
      // The resume may no longer be found, hence the fallbacks below for each field read from it.
      const r = s.resume(d.resume_id)
      return ok({
        id: d.id,
        jobs_id: d.job_id,
        jobs_title: job.title,
        resume_id: d.resume_id,
        uid: d.uid,
        status: d.status,
        name: r?.name ?? seeker?.nickname ?? '',
        headimg: r?.headimg ?? '',
        sex: r?.sex ?? 0,
        mobile: r?.mobile ?? '',
        InviteAninterview: null,
      })
    }
    case 'deliveryResume': {
      const jobsId = int(q.id, -1)
      const other = s.account(int(q.uid, -1))
      const job = s.job(jobsId)
      // the job seeker of the pair applies, whoever asks
      const seeker = u.role_type === 0 ? u : other?.role_type === 0 ? other : undefined
      if (!job || !seeker) return fail(-1, '职位不存在')
      // Checks that the resume exists, not just that an id is set, because the delivery stores
      // that id.
      if (!seeker.resume_id || !s.resume(seeker.resume_id)) return fail(-600, '请先创建简历')
      // Keeps at most one delivery per seeker and job on this path.
      if (s.deliveries.some((x) => x.uid === seeker.id && x.job_id === jobsId)) return fail(-1, '已投递过该职位')
      s.deliveries.push({ id: s.nextId('deliveries'), job_id: jobsId, resume_id: seeker.resume_id, uid: seeker.id, status: 0, time: nowSec() })
      return ok(null, '投递成功')
    }
    default:
      return fail(-1, '参数错误')
  }
}

/** POST /im/uploadFiles: a chat picture with the fields key, uid, time and token. */
export function imUpload(ctx: Ctx): Envelope {
  const s = ctx.state
  const rec = s.imTokens.get(str(ctx.body.token))
  // The key, the token and the user must agree: the token has to be on record and issued to the
  // `uid` sent. This runs before `storeUpload`, so a refused request stores nothing.
  if (str(ctx.body.key) !== s.imKey || !rec || rec.uid !== int(ctx.body.uid, -1)) return fail(-1, '上传凭证无效')
  const stored = storeUpload(ctx, 'im')
  // `storeUpload` reports a failure as a text, which becomes the message.
  return typeof stored === 'string' ? fail(-1, stored) : ok(stored, '上传成功')
}
