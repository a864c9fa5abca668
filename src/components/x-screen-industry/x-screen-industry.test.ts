/*
 * Opens the industry filter inside the popup with a scripted list and follows two things apart
 * from each other: the row that is marked and the row that is answered. The mark comes from the
 * page's value, the answer from the tap.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { openPanel } from '../x-screen-jobs/panel-testing'

enableAutoUnmount(afterEach)

/**
 * The extra sort field shows that a row is answered whole, and the entry without an id must not be
 * offered.
 */
const INDUSTRIES = [
  { id: 11, title: '制造业' },
  { id: 12, title: '互联网', sort: 2 },
  { title: '无编号' },
]

async function inScreen(param: Record<string, unknown>, lists: Record<string, unknown[]> = { company_industry: INDUSTRIES }) {
  const s = await openPanel({ type: 'industry', title: '行业分类', showFooter: false, param }, lists)
  // the check picture stands beside the marked row alone
  const checked = () => s.rows().filter((r) => r.find('.icon-screen-checked').exists()).map((r) => r.text())
  return { ...s, checked }
}

describe('x-screen-industry', () => {
  it.each([
    [{ industry: 12 }, '互联网'],
    [{ industry: '11' }, '制造业'],
    [{ industry: '' }, '全部'],
    [{}, '全部'],
  ])('opened with %j marks "%s"', async (param, text) => {
    expect((await inScreen(param)).checked()).toEqual([text])
  })

  it('answers the row as the list holds it, or {id "", title "全部"}, and the mark stays', async () => {
    const s = await inScreen({ industry: 11 })
    await s.row('互联网').trigger('click')
    // The page still filters by 11, so tapping 12 does not move the mark.
    expect(s.checked()).toEqual(['制造业'])
    // The popup is shown again before the second tap, and both answers add up in the emitted list.
    s.w.vm.show()
    await flushPromises()
    await s.row('全部').trigger('click')
    expect(s.w.emitted('event')).toEqual([[{ id: 12, title: '互联网', sort: 2 }], [{ id: '', title: '全部' }]])
  })

  it('offers "全部" alone while the list never arrives', async () => {
    const s = await inScreen({ industry: 12 }, {})
    expect(s.rows().map((r) => r.text())).toEqual(['全部'])
  })
})
