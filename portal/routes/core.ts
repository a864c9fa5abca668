// Configuration, lookup lists, the user's own records, logout and the socket tokens.
import { randomBytes } from 'node:crypto'
import { fail, int, ok, str, type Ctx } from '../http.ts'
import type { Router } from '../router.ts'
import type { SocketHub } from '../sockets.ts'
import { newToken, nowSec, type AreaNode, type State } from '../state.ts'
import { contentTypeOf } from '../sites.ts'
import { companyInfo, companyInfoFind, publicUser, resumeInfo, resumeInfoFind } from '../views.ts'
import { authed } from './common.ts'
import { UPLOAD_FOLDERS, afterUpload } from './companyOwn.ts'

/** Cities grouped by the first letter of their pinyin, as the city panels list them. */
function cityGroups(s: State, only?: number[]): { title: string; data: { id: number; title: string; level: number; pid: number }[] }[] {
  const rows: { letter: string; row: { id: number; title: string; level: number; pid: number } }[] = []
  for (const p of s.areaTree) {
    for (const c of p.data ?? []) {
      // With a list given, only those cities remain; without one every city of the tree is
      // returned.
      if (only && !only.includes(c.id)) continue
      // The first letter in upper case names the group, so "hangzhou" goes under "H" and a city
      // without pinyin under "#". The level is fixed at 2 and pid is the province it was found in.
      rows.push({ letter: (c.pinyin ?? '#').slice(0, 1).toUpperCase(), row: { id: c.id, title: c.title, level: 2, pid: p.id } })
    }
  }
  // Letters are made unique, then sorted by character code, which puts "#" ahead of "A". Within a
  // group the cities keep the order of the tree.
  const letters = [...new Set(rows.map((r) => r.letter))].sort()
  return letters.map((title) => ({ title, data: rows.filter((r) => r.letter === title).map((r) => r.row) }))
}

/** The province, city and district tree, without the fixture's own coordinates. */
const areaTree = (nodes: AreaNode[]): unknown[] =>
  nodes.map((n) => ({ id: n.id, title: n.title, level: n.level, ...(n.data ? { data: areaTree(n.data) } : {}) }))

/**
 * Answers one lookup list by its key. Most are the state's own objects; the city groups and the
 * area tree are built anew on each call.
 */
function cacheGet(ctx: Ctx) {
  const s = ctx.state
  const key = str(ctx.body.key)
  switch (key) {
    case 'appDefaultConfig':
      return ok(s.config)
    case 'jobs_cate':
      return ok(s.jobsCate)
    case 'company_industry':
      return ok(s.industries)
    case 'corporate_welfare':
      return ok(s.welfare)
    case 'school':
      return ok(s.schools)
    case 'specialities':
      return ok(s.specialities)
    case 'citylist':
      return ok(cityGroups(s, s.openCities))
    case 'citylistall':
      return ok(cityGroups(s))
    case 'area':
    case 'area_tree':
      return ok(areaTree(s.areaTree))
    default:
      return fail(-1, `未知的缓存：${key}`)
  }
}

/**
 * Anchored at both ends and tested against the bare extension, so "pngx" does not pass.
 */
const IMAGE_EXT = /^(png|jpe?g|gif|webp)$/i

/** Keeps an uploaded picture in memory; answers its path under /files/ or a reason. */
export function storeUpload(ctx: Ctx, folder: string): { path: string; url: string } | string {
  // Only the form part named "file" is considered; a missing part and an empty one get the same
  // answer.
  const file = ctx.files.find((f) => f.field === 'file')
  if (!file || file.data.length === 0) return '请选择要上传的图片'
  // The file name decides first, and the content type is used only when the name has no extension:
  // "Photo.JPG" gives "jpg", while "photo" sent as image/png gives "png".
  const ext = (/\.([a-z0-9]{1,5})$/i.exec(file.filename)?.[1] ?? file.contentType.split('/')[1] ?? '').toLowerCase()
  if (!IMAGE_EXT.test(ext)) return '只能上传图片文件'
  // Sixteen random hex digits replace the client's file name, so two uploads of the same name do
  // not overwrite each other.
  const path = `${folder}/${randomBytes(8).toString('hex')}.${ext}`
  // Stored under the path without "/files/", the same form that fileUrl in companyOwn.ts looks up.
  ctx.state.files.set(path, { contentType: contentTypeOf(ext), data: file.data })
  return { path, url: `${ctx.origin}/files/${path}` }
}

export function registerCore(r: Router, hub: SocketHub): void {
  r.post('cache/get', cacheGet)

  r.post('status/alias/getCate', (ctx) => {
    const cate = str(ctx.body.cate)
    // Rows are picked by the category name; a name the state does not have fails with that name in
    // the message.
    const rows = ctx.state.status[cate]
    return rows ? ok(rows) : fail(-1, `未知的分类：${cate}`)
  })

  r.get(
    'user',
    authed((ctx, u) => ok(publicUser(ctx.state, u, str(ctx.headers['morvi-token'])))),
  )

  r.get(
    'outLogin',
    authed((ctx) => {
      // Removes only the token this request came with; other tokens of the same account stay
      // valid.
      ctx.state.apiTokens.delete(str(ctx.headers['morvi-token']))
      return ok(null, '退出成功')
    }),
  )

  // The failure code differs from the one for a missing company: -600 here, -601 in
  // getCompanyInfo. With find=1 the answer is built by resumeInfoFind, otherwise by resumeInfo.
  r.get(
    'getResumeInfo',
    authed((ctx, u) => {
      const resume = u.resume_id ? ctx.state.resume(u.resume_id) : undefined
      if (!resume) return fail(-600, '您还没有创建简历')
      return ok(int(ctx.query.find) === 1 ? resumeInfoFind(ctx.state, resume) : resumeInfo(resume))
    }),
  )

  r.get(
    'getResumeWorks',
    authed((ctx, u) => {
      const resume = u.resume_id ? ctx.state.resume(u.resume_id) : undefined
      return resume ? ok(resume.works) : fail(-600, '您还没有创建简历')
    }),
  )

  r.get(
    'getCompanyInfo',
    authed((ctx, u) => {
      const company = u.company_id ? ctx.state.company(u.company_id) : undefined
      if (!company) return fail(-601, '请先完善企业资料')
      return ok(int(ctx.query.find) === 1 ? companyInfoFind(ctx.state, company) : companyInfo(company))
    }),
  )

  r.post(
    'uploadFiles',
    authed((ctx) => {
      const folder = str(ctx.body.path)
      // Checked before anything is stored, because the folder becomes the first part of the
      // storage path.
      if (!UPLOAD_FOLDERS.includes(folder)) return fail(-1, '上传目录不正确')
      const stored = storeUpload(ctx, folder)
      // storeUpload answers with a string when it refuses the file, and that string is the message
      // for the user.
      if (typeof stored === 'string') return fail(-1, stored)
      // Passes the full url, which is the form the album keeps. For folders other than the album's
      // this does nothing.
      afterUpload(ctx, folder, stored.url)
      return ok({ ...stored, type: folder }, '上传成功')
    }),
  )

  /* ---------- socket tokens ---------- */

  r.get(
    'getMessagetoken',
    authed((ctx, u) => {
      const token = newToken()
      // Ties the token to the account, so the user can be found from the token alone.
      ctx.state.messageTokens.set(token, u.id)
      return ok(token)
    }),
  )

  r.get(
    'joinMessageGroup/:id',
    authed((ctx, u) => (hub.hasMessageClient(u.id, ctx.params.id) ? ok(null, '加入成功') : fail(-1, '连接不存在'))),
  )

  r.get(
    'getImtoken',
    authed((ctx, u) => {
      // One record serves both the answer and the stored entry, so the time the client receives
      // equals the one kept under the token.
      const rec = { uid: u.id, time: nowSec(), token: newToken() }
      ctx.state.imTokens.set(rec.token, { uid: rec.uid, time: rec.time })
      return ok(rec)
    }),
  )

  // Needs no login, unlike the two token routes above, so the entry is stored with uid 0 and in a
  // map of its own.
  r.get('getLiveImToken', (ctx) => {
    const rec = { uid: 0, time: nowSec(), token: newToken() }
    ctx.state.liveTokens.set(rec.token, { uid: 0, time: rec.time })
    return ok(rec)
  })
}
