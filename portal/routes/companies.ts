// Company search, the public company page and collecting a company.
import { fail, given, ids, int, ok, str, type Ctx } from '../http.ts'
import type { Router } from '../router.ts'
import type { Company } from '../state.ts'
import { companyDetail, companyListItem } from '../views.ts'
import { authed, idParam, paginate, toggleCollection } from './common.ts'
import { areaFilter, inSubSite } from './jobs.ts'

/**
 * Searches companies by a list of independent conditions and serves a single company by its path
 * id, either as a detail page or as the target of a collection mark. `openCompany` gives the
 * company or a ready error reply, and `isCompany` tells the two apart so that handlers can pass
 * the error straight on.
 */
function searchCompany(ctx: Ctx) {
  const s = ctx.state
  const q = ctx.query
  const key = str(q.key).trim().toLowerCase()
  const area = areaFilter(q)
  const welfare = ids(q.welfare)
  // Builds a check for one numeric field; a filter that was not given lets every company through.
  const field = (name: 'industry_id' | 'finance' | 'size_type', v: unknown) => (c: Company) => !given(v) || c[name] === int(v)
  const checks: ((c: Company) => boolean)[] = [
    (c) => inSubSite(ctx, c.contacts_area[1] ?? 0),
    (c) => key === '' || c.title.toLowerCase().includes(key) || c.stitle.toLowerCase().includes(key),
    (c) => !area || area(c.contacts_area),
    (c) => welfare.every((w) => c.corporate_welfare.includes(w)),
    (c) => int(q.is_famous) !== 1 || c.is_famous === 1,
    field('industry_id', q.industry),
    field('finance', q.finance),
    field('size_type', q.size_type),
  ]
  // A company must pass all checks. Several `welfare` ids therefore narrow the result: each must
  // be offered.
  const rows = s.companies.filter((c) => checks.every((check) => check(c)))
  // Paging comes first, so list items are built only for the rows of the requested page.
  const page = paginate(rows, q.page)
  return ok({ ...page, data: page.data.map((c) => companyListItem(s, c)) })
}

function openCompany(ctx: Ctx): Company | ReturnType<typeof fail> {
  const id = idParam(ctx)
  if (Number.isNaN(id)) return fail(-1, '参数错误')
  return ctx.state.company(id) ?? fail(-1, '企业不存在')
}

/**
 * Works because a company has `uid` and an error reply does not; adding that key to the envelope
 * would break it.
 */
const isCompany = (v: Company | ReturnType<typeof fail>): v is Company => 'uid' in v

export function registerCompanies(r: Router): void {
  r.get('search/company', searchCompany)

  r.get('company/:id', (ctx) => {
    const c = openCompany(ctx)
    return isCompany(c) ? ok(companyDetail(ctx.state, c, ctx.user)) : c
  })

  r.get(
    'company/toggleCompanyCollection/:id',
    authed((ctx, u) => {
      const c = openCompany(ctx)
      if (!isCompany(c)) return c
      return toggleCollection(ctx.state.companyCollections, u.id, c.id)
    }),
  )
}
