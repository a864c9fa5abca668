// The random walk: a seeded walk of a fixed number of actions over the app, with
// the demo portal's faults switched on at random. It prints its seed (E2E_SEED
// replays a walk) and its figures, and fails on a page error, an unhandled
// rejection, a console error of the app's own, an overlay left up for 10 s, a page
// frame without a page, or a stored user, cache key list or chat list that is malformed.
import { afterAll, describe, expect, it } from 'vitest'
import { appUrl, closeBrowser, portal } from './helpers'
import { Health, act, checkStorage, clearFaults, dice, injectFault, launchPhone, logout, newFigures, noteRoute, printFigures, relaunch, walkSeed, type Watch } from './walk'

const LAUNCHES = 8
const ACTIONS_PER_LAUNCH = 50
const FAULT_CHANCE = 0.2

describe('random walk', () => {
  afterAll(closeBrowser)

  it('walks the app with faults switched on and leaves nothing broken', { timeout: 300000 }, async () => {
    const seed = walkSeed()
    console.log(`[random walk] seed ${seed}`)
    const rnd = dice(seed)
    const figures = newFigures()
    const w: Watch = { problems: [], consoleErrors: [] }
    const trail: string[] = []
    try {
      for (let l = 0; l < LAUNCHES; l++) {
        await portal.reset()
        const { context, page } = await launchPhone(rnd, figures, w)
        const health = new Health(w)
        for (let i = 0; i < ACTIONS_PER_LAUNCH; i++) {
          if (rnd() < FAULT_CHANCE) trail.push(`fault ${await injectFault(rnd, figures)}`)
          const did = await act(page, rnd).catch((e: unknown) => `failed action: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`)
          trail.push(did)
          figures.actions++
          const kind = did.split(' ')[0]
          figures.byAction[kind] = (figures.byAction[kind] ?? 0) + 1
          await page.waitForTimeout(80)
          if (!page.url().startsWith(appUrl())) {
            // the app's window went to another document: a phone app never leaves itself
            w.problems.push(`the app left itself for ${page.url().slice(0, 120)} after "${did}"`)
            break
          }
          noteRoute(page, figures)
          await health.check(page, `launch ${l + 1}, action ${i + 1} (${did})`)
          if (w.problems.length) break
        }
        // the faults end; what the walk left must still be sound, after a new start too
        await clearFaults()
        await page.waitForTimeout(500)
        if (!page.url().startsWith(appUrl())) await relaunch(page)
        await checkStorage(page, w, `after launch ${l + 1}`)
        if (rnd() < 0.5) {
          const out = await logout(page, figures)
          await page.waitForTimeout(500)
          const left = await page.evaluate(() => ['__secure__:User', '__secure__:IMTOKEN', 'IMTOKEN', 'ContactsList'].filter((k) => localStorage.getItem(k) !== null))
          if (out && left.length) w.problems.push(`a logout left ${left.join(', ')} behind`)
        } else {
          await relaunch(page)
          await page.waitForTimeout(1200)
          await health.check(page, `relaunch after launch ${l + 1}`)
          await checkStorage(page, w, `relaunch after launch ${l + 1}`)
        }
        await context.close()
        if (w.problems.length) break
      }
    } finally {
      printFigures('random walk', seed, figures, { problems: w.problems.length, 'console errors': w.consoleErrors.length })
    }
    const report = [...w.problems, ...w.consoleErrors.map((e) => `console error: ${e}`)]
    if (report.length) console.log(`[random walk] last actions:\n  ${trail.slice(-15).join('\n  ')}`)
    expect(report).toEqual([])
  })
})
