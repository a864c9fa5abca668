// The resume library, the public resume page and the job seeker's own resume actions.
import { fail, given, int, ok, str, type Ctx, type Fields } from '../http.ts'
import type { Router } from '../router.ts'
import type { Resume } from '../state.ts'
import { nowSec } from '../state.ts'
import { intentionDisplay, resumeInfoFind, resumeListItem, shareData, yearsSince } from '../views.ts'
import { authed, idParam, paginate } from './common.ts'
import { areaFilter, deepestId, salaryFilter } from './jobs.ts'
import { resumeViewerFields } from './applications.ts'

/** Years of experience that each "jobs/exp_level" value stands for. */
const EXP_YEARS: Record<number, [number, number]> = { 1: [0, 0], 2: [0, 0], 3: [1, 3], 4: [3, 5], 5: [5, 10], 6: [10, 99] }

/** An age criterion: "25", "20-30" or "35以上". */
function ageFilter(v: unknown): ((age: number) => boolean) | null {
  const text = str(v).trim()
  // "20-30" and "20~30" give both bounds, "35以上" and "35+" only the lower one. Other text gives
  // null, which resumeCriteria treats as no age limit.
  const m = /^(\d+)\s*(?:[-~]\s*(\d+)|(以上|\+))?$/.exec(text)
  if (!m) return null
  const lo = Number(m[1])
  // A single number is an exact age, so "25" matches 25 alone; an open range ends at 200.
  const hi = m[2] ? Number(m[2]) : m[3] ? 200 : lo
  return (age) => age >= lo && age <= hi
}

/** The resume filter panel's six criteria (education, politics, age, salary, experience) as one check. */
export function resumeCriteria(q: Fields): (r: Resume) => boolean {
  // The criteria are parsed once here and reused for each resume.
  const salary = salaryFilter(q)
  const age = ageFilter(q.age)
  // A level outside the table gives undefined and sets no limit.
  const exp = EXP_YEARS[int(q.exp_level)]
  // Both bounds of the experience range count, so someone with exactly 3 years matches levels 3
  // and 4. A salary matches when any one intention fits it.
  const checks: ((r: Resume) => boolean)[] = [
    (r) => !given(q.educational_background) || r.educational_background === int(q.educational_background),
    (r) => !given(q.political_affiliation) || r.political_affiliation === int(q.political_affiliation),
    (r) => !age || age(yearsSince(r.age)),
    (r) => !exp || (yearsSince(r.work_experience_time) >= exp[0] && yearsSince(r.work_experience_time) <= exp[1]),
    (r) => !salary || r.employment_intention.some((i) => salary(i.salary_min, i.salary_max)),
  ]
  return (r) => checks.every((c) => c(r))
}

function searchResume(ctx: Ctx) {
  const s = ctx.state
  const q = ctx.query
  const key = str(q.key).trim()
  // The jobscate parameter counts only when cid yields no category; 0 means no category filter.
  const cid = deepestId(q.cid) || deepestId(q.jobscate)
  const area = areaFilter(q)
  const criteria = resumeCriteria(q)
  // Keyword, category, salary and area each look for a fitting intention on their own, so
  // different intentions of one resume may satisfy them.
  const checks: ((r: Resume) => boolean)[] = [
    (r) => r.privacy === 1,
    (r) => key === '' || r.name.includes(key) || r.employment_intention.some((i) => i.jobscate.some((c) => s.cateTitle(c).includes(key))),
    (r) => cid === 0 || r.employment_intention.some((i) => i.jobscate.includes(cid)),
    criteria,
    (r) => !area || r.employment_intention.some((i) => area(i.job_area)),
  ]
  // filter returns a new array, so sorting leaves s.resumes in its stored order. Topped resumes
  // come first, then the latest updated.
  const rows = s.resumes.filter((r) => checks.every((c) => c(r))).sort((a, b) => b.top - a.top || b.update_time - a.update_time)
  const page = paginate(rows, q.page)
  // List items are built after paging, so only for the resumes on the requested page.
  return ok({ ...page, data: page.data.map((r) => resumeListItem(s, r)) })
}

export function registerResumes(r: Router): void {
  r.get('search/resume', searchResume)

  // the public resume page; with prop "uid" the path names the owner's user id
  r.get('resume/:id', (ctx) => {
    const s = ctx.state
    const id = idParam(ctx)
    const resume = str(ctx.query.prop) === 'uid' ? s.resumeOfUser(id) : s.resume(id)
    // A private resume gets the same reply as a missing one, except for its owner. A visitor who
    // is not logged in has no id and never counts as owner.
    if (!resume || (resume.privacy !== 1 && resume.uid !== ctx.user?.id)) return fail(-1, '简历不存在或未公开')
    const own = ctx.user?.id === resume.uid
    const find = resumeInfoFind(s, resume)
    // the contacts only for the owner and for an employer whose company downloaded the resume
    const viewer = resumeViewerFields(s, ctx.user, resume)
    const hidden = viewer.is_downloaded ? {} : { mobile: '', contact_qq: '', contact_wechat: '' }
    const photo = !own && resume.headimg_status ? { headimg: '' } : {}
    // The order of the spreads matters: the blanks must come after find to overwrite its contacts
    // and photo.
    return ok({
      ...find,
      ...hidden,
      ...photo,
      uid: resume.uid,
      ...viewer,
      // the works as paths under `imgurl`
      imgurl: `${ctx.origin}/`,
      works: resume.works.map((w) => w.url.replace(`${ctx.origin}/`, '')),
      shareData: shareData(s, 6, resume.id, `${resume.name.slice(0, 1)}${resume.sex === 2 ? '女士' : '先生'}的简历`, '', `resume/${resume.id}`, resume.headimg_status ? '' : resume.headimg),
    })
  })

  r.get(
    'job/status/getJobHuntingIntention',
    authed((ctx, u) => {
      const resume = u.resume_id ? ctx.state.resume(u.resume_id) : undefined
      return ok((resume?.employment_intention ?? []).map((i) => intentionDisplay(ctx.state, i)))
    }),
  )

  r.get(
    'user/resume/setResumeRefreshTime',
    authed((ctx, u) => {
      const s = ctx.state
      const resume = u.resume_id ? s.resume(u.resume_id) : undefined
      if (!resume) return fail(-600, '请先创建简历')
      // one free refresh per run, so the purchase dialog can be reached
      const used = s.refreshes.get(u.id) ?? 0
      if (used >= 1) return fail(-605, '免费刷新次数已用尽')
      s.refreshes.set(u.id, used + 1)
      resume.update_time = nowSec()
      return ok(null, '简历刷新成功')
    }),
  )

  r.post(
    'user/resume/setResumePrivacyStatus',
    authed((ctx, u) => {
      const resume = u.resume_id ? ctx.state.resume(u.resume_id) : undefined
      if (!resume) return fail(-600, '请先创建简历')
      // The fallback of -1 makes an unreadable value fail the next check instead of passing as 0.
      const val = int(ctx.body.val, -1)
      if (val !== 0 && val !== 1) return fail(-1, '参数错误')
      const type = str(ctx.body.type)
      // privacy decides whether others can find and open the resume; headimg only whether they see
      // the photo, where 1 hides it.
      if (type === 'privacy') resume.privacy = val
      else if (type === 'headimg') resume.headimg_status = val
      else return fail(-1, '参数错误')
      return ok(null, '设置成功')
    }),
  )
}
