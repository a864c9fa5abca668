/*
 * Boots the app on the industry chooser with a two-row list, taps a row and checks what the opener
 * hears. The query names the event that carries the answer, and the app is torn down after each
 * case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanup } from '@/testing/boot'
import { openChooser } from '@/common/chooser.testkit'

const INDUSTRIES = [
  { id: 1, title: '互联网', sort: 9 },
  { id: 2, title: '制造业', sort: 3 },
]

const open = (query: string) =>
  openChooser({ url: `/pageA/pages/common/industry/industry${query}`, listKey: 'company_industry', list: INDUSTRIES, answer: 'SelectedCompanyIndustry' })

describe('industry chooser', () => {
  afterEach(cleanup)

  it('marks the current industry and answers the tapped row as listed', async () => {
    const { s, answers } = await open('?eventName=SelectedCompanyIndustry&id=2')
    expect(s.queryAll('.is-marked').map((el) => el.textContent?.trim())).toEqual(['制造业'])
    await s.tap('互联网')
    expect(answers).toEqual([{ id: 1, title: '互联网', sort: 9 }])
    expect(s.currentRoute().path).toBe('/pages/common/home/home')
  })

  it('answers under the name the opener gave', async () => {
    const { app, s } = await open('?eventName=SelectedJobStatusIndustry&id=')
    const heard: unknown[] = []
    app.bus.on('SelectedJobStatusIndustry', (p) => heard.push(p))
    await s.tap('制造业')
    expect(heard).toEqual([{ id: 2, title: '制造业', sort: 3 }])
  })

  // The listener sits on the very name passed in the query, so a page that emitted under whatever
  // name it was given would raise the count to 1. The page must still close.
  it('goes back silently for a name that is no chooser answer', async () => {
    const { app, s } = await open('?eventName=initUser')
    let heard = 0
    app.bus.on('initUser', () => heard++)
    await s.tap('制造业')
    expect(heard).toBe(0)
    expect(s.currentRoute().path).toBe('/pages/common/home/home')
  })
})
