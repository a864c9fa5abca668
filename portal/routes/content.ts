// Server-driven display: ads, site totals, articles and notices, emoticon pictures
// (the navigation modules are the home tab's, in home.ts).
import { fail, ok, type Ctx } from '../http.ts'
import type { Router } from '../router.ts'
import type { Article, State } from '../state.ts'
import { placeholderSvg } from '../sites.ts'
import { dateText, shareData } from '../views.ts'
import { idParam, paginate } from './common.ts'

/**
 * The neighbours are those of the same category in the order of s.articles, not in the date order
 * of the list route.
 */
function articleRecord(s: State, a: Article): Record<string, unknown> {
  const same = s.articles.filter((x) => x.cate === a.cate)
  // Found by identity, so the article must come from s.articles itself, not from a copy. For the
  // first one same[-1] is undefined and prev becomes null; the last one gets a null next in the
  // same way.
  const at = same.indexOf(a)
  const brief = (x: Article | undefined) => (x ? { id: x.id, title: x.title } : null)
  return {
    id: a.id,
    create_time: dateText(a.create_time),
    start_time: '',
    end_time: '',
    title: a.title,
    view: String(a.view),
    source: a.source,
    desc: a.desc,
    content: a.content,
    cate: { alias: a.cate, title: s.articleCates.find((c) => c.alias === a.cate)?.title ?? '' },
    prev: brief(same[at - 1]),
    next: brief(same[at + 1]),
    extension: null,
    shareData: shareData(s, 1, a.id, a.title, a.desc, `article/${a.id}`),
  }
}

function showArticle(ctx: Ctx, a: Article | undefined) {
  if (!a) return fail(-1, '文章不存在')
  // Counted before the record is built, so the number in the answer includes this visit: an
  // article at 41 is answered as "42".
  a.view += 1
  return ok(articleRecord(ctx.state, a))
}

export function registerContent(r: Router): void {
  // A slot without ads answers an empty list, not an error.
  r.get('ads/getAds/:slot', (ctx) => ok(ctx.state.ads[ctx.params.slot] ?? []))

  // Jobs count only with status 1 and resumes only with privacy 1, while companies are counted
  // without a condition.
  r.get('getHomeStatistics', (ctx) => {
    const s = ctx.state
    return ok({
      company: s.companies.length,
      jobs: s.jobs.filter((j) => j.status === 1).length,
      resume: s.resumes.filter((x) => x.privacy === 1).length,
    })
  })

  r.get('article/content/id/:id', (ctx) => showArticle(ctx, ctx.state.articles.find((a) => a.id === idParam(ctx))))

  // Articles without an alias are skipped explicitly, so an empty parameter cannot pick the first
  // of them.
  r.get('article/content/alias/:alias', (ctx) =>
    showArticle(
      ctx,
      ctx.state.articles.find((a) => a.alias !== '' && a.alias === ctx.params.alias),
    ),
  )

  r.get('article/cate/list', (ctx) => ok(ctx.state.articleCates.map((c) => ({ alias: c.alias, title: c.title }))))

  r.get('article/list/getAliasSelect/:alias', (ctx) => {
    const s = ctx.state
    // filter makes a new array, so the sort, newest first, leaves s.articles in its own order, on
    // which prev and next of an article depend.
    const rows = s.articles
      .filter((a) => a.cate === ctx.params.alias)
      .sort((a, b) => b.create_time - a.create_time)
      .map((a) => ({
        id: a.id,
        title: a.title,
        desc: a.desc,
        source: a.source,
        view: String(a.view),
        force_alert: a.force_alert,
        create_time: dateText(a.create_time),
        thumb: a.thumb ?? '',
        imgs: a.imgs ?? [],
        title_size: a.title_size ?? '',
        title_weight: a.title_weight ?? '',
        title_color: a.title_color ?? '',
        title_long: a.title_long ?? 0,
      }))
    return ok(paginate(rows, ctx.query.page))
  })

  // emoticon pictures that the chat page and the live room load from the REST base
  r.get('static/plugin/morvi/emotion/:name', (ctx) => placeholderSvg('emotion', ctx.params.name.replace(/^Expression_/, '')))
}
