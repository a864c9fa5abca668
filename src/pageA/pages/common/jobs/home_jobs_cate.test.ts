/*
 * Opens the custom category page from a booted home, changes the selection by tapping, and follows
 * the result into storage, the route and the home's own category row. The same storage key seeds
 * the starting choice and is read back after saving.
 */
import { describe, expect, it } from 'vitest'
import { bootHome, mod } from '@/pages/common/home/home.testkit'

const TREE = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, title: `类别${i + 1}`, data: [] }))
/**
 * Builds the stored shape from bare ids: `stored(2, 7)` gives two records with `id` `[2]` and
 * `[7]`, each number repeated in `jobscate`.
 */
const stored = (...ids: number[]) => ids.map((id) => ({ id: [id], jobscate: id, title: `类别${id}` }))

async function openFromHome(storage: Record<string, unknown> = {}) {
  // `storage` is spread last, so a case's own `HomeJobsCate` replaces the default pair 1 and 2.
  const app = await bootHome({ modules: [mod('jobCategory')], jobsCate: TREE }, { storage: { HomeJobsCate: stored(1, 2), ...storage } })
  await app.screen.tap('+ 自定义')
  return app
}

const chosen = (app: Awaited<ReturnType<typeof openFromHome>>) =>
  app.screen.queryAll('[data-test="cate"].home-jobs-cate__cell--on').map((c) => c.textContent?.trim())

describe('custom home categories', () => {
  it('starts from the home\'s categories; the saved choice is stored and shown on the home at once', async () => {
    const app = await openFromHome()
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/common/jobs/home_jobs_cate')
    expect(app.screen.queryAll('[data-test="cate"]')).toHaveLength(10)
    expect(chosen(app)).toEqual(['类别1', '类别2'])
    await app.screen.tap('类别1')
    await app.screen.tap('类别7')
    expect(app.screen.query('[data-test="chosen-count"]')!.textContent).toBe('2/8')
    await app.screen.tap('保存')
    expect(app.storage.read('HomeJobsCate')).toEqual(stored(2, 7))
    expect(app.screen.currentRoute().path).toBe('/pages/common/home/home')
    expect(app.screen.queryAll('[data-test="category"]').map((c) => c.textContent?.trim())).toEqual(['类别2', '类别7'])
  })

  it('takes at most 8 and at least 1', async () => {
    const app = await openFromHome({ HomeJobsCate: stored(1, 2, 3, 4, 5, 6, 7, 8) })
    await app.screen.tap('类别9')
    expect(app.screen.toast()).toBe('最多选择8个分类')
    expect(chosen(app)).toHaveLength(8)
    // The refused ninth entry never joined the selection, so these eight taps switch everything
    // off and the save meets an empty choice.
    for (let i = 1; i <= 8; i++) await app.screen.tap(`类别${i}`)
    await app.screen.tap('保存')
    expect(app.screen.toast()).toBe('请至少选择一个分类')
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/common/jobs/home_jobs_cate')
    expect(app.storage.read('HomeJobsCate')).toHaveLength(8)
  })

  it('a full storage keeps the page open with a message and tells the home nothing', async () => {
    const app = await openFromHome()
    const listeners = app.bus.count('HomeJobsCate')
    // Swapped in only after booting, so the seeded choice is already stored and the failure hits
    // the save itself.
    app.storage.backend.setItem = () => {
      throw new Error('QuotaExceededError')
    }
    await app.screen.tap('类别5')
    await app.screen.tap('保存')
    expect(app.screen.toast()).toBe('保存失败，请稍后重试')
    expect(app.screen.currentRoute().path).toBe('/pageA/pages/common/jobs/home_jobs_cate')
    expect(app.bus.count('HomeJobsCate')).toBe(listeners)
  })
})
