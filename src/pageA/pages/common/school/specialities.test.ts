/*
 * Opens the two chooser pages through openChooser with a scripted list and collects what they
 * answer under the event name given in the query. A tapped row answers its title as the value,
 * without the id.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanup } from '@/testing/boot'
import { openChooser } from '@/common/chooser.testkit'

const SPECIALITIES = [
  { id: 1, title: '计算机科学与技术' },
  { id: 2, title: '软件工程' },
  { id: 3, title: '会计学' },
]

describe('speciality chooser', () => {
  afterEach(cleanup)

  const open = () =>
    openChooser({
      url: '/pageA/pages/common/school/specialities?eventName=SelectedSpecialities',
      listKey: 'specialities',
      list: SPECIALITIES,
      answer: 'SelectedSpecialities',
    })

  it('answers a listed speciality as its text', async () => {
    const { s, answers } = await open()
    await s.tap('会计学')
    expect(answers).toEqual([{ value: '会计学' }])
    expect(s.currentRoute().path).toBe('/pages/common/home/home')
  })

  it('narrows the list by the typed text and offers a text the list lacks', async () => {
    const { s, answers } = await open()
    await s.type('.name-chooser__input', '工程')
    // No title equals the typed text, so the offer to use it stands first, above the titles that
    // contain it.
    expect(s.queryAll('.name-chooser__row').map((el) => el.textContent?.trim())).toEqual(['使用“工程”', '软件工程'])
    await s.type('.name-chooser__input', '软件工程')
    // Now the text equals a listed title, and the offer would only repeat that row.
    expect(s.has('使用“软件工程”')).toBe(false)
    // The spaces around the text are trimmed before it is offered and answered.
    await s.type('.name-chooser__input', '  数字媒体 ')
    await s.tap('使用“数字媒体”')
    expect(answers).toEqual([{ value: '数字媒体' }])
  })
})

describe('school chooser', () => {
  afterEach(cleanup)

  it('offers the school list and answers the tapped school', async () => {
    const { s, answers } = await openChooser({
      url: '/pageA/pages/common/school/school?eventName=SelectedSchool',
      listKey: 'school',
      list: [{ id: 8, title: '北京大学' }, { title: '' }, 'junk'],
      answer: 'SelectedSchool',
    })
    // The entry with an empty title and the plain string are dropped, leaving one row.
    expect(s.queryAll('.name-chooser__row').map((el) => el.textContent?.trim())).toEqual(['北京大学'])
    await s.tap('北京大学')
    expect(answers).toEqual([{ value: '北京大学' }])
  })
})
