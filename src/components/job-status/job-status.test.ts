/*
 * Checks the three texts of a job-hunting intention: category, salary and the line of place and
 * work nature. Each case patches BASE, and lines() collects the texts in that order.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import JobStatus from './job-status.vue'
import type { JobHuntingIntention } from '../cards'

const BASE: JobHuntingIntention = { jobs_cate3: 'Java', salary_min: 4500, salary_max: 6000, jobs_salary_show_type: 0, area_city: '杭州', area_area: '西湖区', nature_of_work: 1 }

function lines(options?: JobHuntingIntention) {
  const w = mount(JobStatus, { props: options ? { options } : {} })
  return [w.find('[data-test="cate"]').text(), w.find('[data-test="salary"]').text(), w.find('[data-test="line"]').text().replace(/\s+/g, '')]
}

describe('job-status', () => {
  // Work nature 1 adds nothing, while 2 and 3 append their word. An empty city gives "[全国]" even
  // though the district is still set, and a minimum of 0 hides the maximum of 6000 too.
  it.each([
    ['full-time, in yuan whatever the show type', {}, ['Java', '4500-6000元', '[杭州-西湖区]']],
    ['part-time', { nature_of_work: 2 }, ['Java', '4500-6000元', '[杭州-西湖区]|兼职']],
    ['an internship', { nature_of_work: 3 }, ['Java', '4500-6000元', '[杭州-西湖区]|实习']],
    ['without a city', { area_city: '' }, ['Java', '4500-6000元', '[全国]']],
    ['without a district', { area_area: '' }, ['Java', '4500-6000元', '[杭州]']],
    ['without a salary', { salary_min: 0 }, ['Java', '面议', '[杭州-西湖区]']],
  ])('shows an intention %s', (_case, patch, want) => {
    expect(lines({ ...BASE, ...patch })).toEqual(want)
  })

  it('draws its empty default record without a work nature', () => {
    expect(lines()).toEqual(['', '面议', '[全国]'])
  })
})
