/*
 * Mounts the company card and checks what it draws and which events leave it. ROW is the shared
 * record, and card() mounts the component on its own with a record and extra props. The tap case
 * mounts a parent around the card instead, because only a parent's own click listener can show
 * whether a tap bubbles out.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import CompanyItem from './company-item.vue'
import type { CompanyListItem } from '../cards'

/**
 * Five jobs against the three lines expected below make the cut visible, and both rows without a
 * full range fall among the first three: 4000 with a maximum of 0, and two nulls. Both read "面议".
 */
const ROW: CompanyListItem = {
  id: 8,
  logo: 'https://img.test/logo.png',
  title: '',
  company_name: '远航科技有限公司',
  size_type: '100-499人',
  nature: '民营',
  industry: '互联网',
  contacts_city: '',
  corporate_welfare: [],
  jobs: [
    { title: 'Java 工程师', salary_min: 4500, salary_max: 6000 },
    { title: '销售', salary_min: 4000, salary_max: 0 },
    { title: '前台', salary_min: null, salary_max: null },
    { title: '司机', salary_min: 3000, salary_max: 5000 },
    { title: '保洁', salary_min: 2000, salary_max: 3000 },
  ],
  jobs_sum: 5,
}

function card(options: CompanyListItem, props: Record<string, unknown> = {}) {
  return mount(CompanyItem, { props: { options, ...props } })
}

describe('company-item', () => {
  it('shows company_name for an empty title, the facts without an empty city, three job lines and the job count', () => {
    const w = card(ROW)
    expect(w.find('[data-test="name"]').text()).toBe('远航科技有限公司')
    expect(w.findAll('.company-item__fact').map((f) => f.text())).toEqual(['100-499人', '民营', '互联网'])
    expect(w.findAll('[data-test="job"]').map((j) => j.findAll('span').map((s) => s.text()))).toEqual([
      ['Java 工程师', '4500-6000元/月'],
      ['销售', '面议'],
      ['前台', '面议'],
    ])
    // jobs_sum and the length of jobs are both 5 here, while only three lines are drawn, so the
    // count cannot come from the drawn lines.
    expect(w.find('[data-test="foot"]').text().replace(/\s+/g, '')).toBe('共有5个岗位在招查看更多')
    expect(w.find('[data-test="welfare"]').exists()).toBe(false)
  })

  it('prefers title, ends the facts with the city and draws one chip per welfare text', () => {
    const w = card({ ...ROW, title: '远航科技', contacts_city: '杭州', corporate_welfare: ['五险一金', '双休'] })
    expect(w.find('[data-test="name"]').text()).toBe('远航科技')
    expect(w.findAll('.company-item__fact').at(-1)?.text()).toBe('杭州')
    expect(w.findAll('.x-tag').map((t) => t.text())).toEqual(['五险一金', '双休'])
  })

  it('reports the footer as "jobsList" without the tap reaching the row; the body tap reaches it', async () => {
    const taps: string[] = []
    // Both listeners write to one array, so it records the order of the reports as well as their
    // number.
    const Row = defineComponent(() => () =>
      h('div', { onClick: () => taps.push('row') }, [h(CompanyItem, { options: ROW, onJobsList: (c: CompanyListItem) => taps.push(`jobs:${c.id}`) })]),
    )
    const w = mount(Row)
    await w.find('.company-item__more').trigger('click')
    expect(taps).toEqual(['jobs:8'])
    await w.find('[data-test="name"]').trigger('click')
    expect(taps).toEqual(['jobs:8', 'row'])
  })

  it('puts a close icon in place of "查看更多" with is_close', async () => {
    const w = card(ROW, { is_close: true })
    expect(w.text()).not.toContain('查看更多')
    await w.find('[data-test="close"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('jobsList')).toBeUndefined()
  })

  it('draws a row with missing or malformed fields without throwing', () => {
    // A string also has a length and v-for can walk through it, so a plain null check would still
    // draw lines for 'none'.
    const w = card({ id: 1, jobs: 'none' as unknown as CompanyListItem['jobs'], corporate_welfare: null })
    expect(w.findAll('[data-test="job"]')).toHaveLength(0)
    expect(w.find('[data-test="foot"]').text()).toContain('共有0个岗位在招')
  })
})
