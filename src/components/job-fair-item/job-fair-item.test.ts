/*
 * Mounts the job fair card and the park list card, which share the fair-card markup, and checks
 * the picture, text lines, button and status mark. One table runs the same assertions over both
 * components, so a change to the shared class names or data attributes has to hold for the two.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import JobFairItem from './job-fair-item.vue'
import ParkList from '../park-list/park-list.vue'
import type { FairRow } from '../cards'

const FAIR: FairRow = { id: 4, title: '春季人才交流大会', banner: 'https://img.test/fair.png', start_time: '2024-03-01', end_time: '2024-03-02', address: '会展中心', status: 1 }

describe('job-fair-item and park-list', () => {
  // The second row empties banner, so its picture can come only from thumb.
  it.each([
    ['job-fair-item', JobFairItem, FAIR, 'https://img.test/fair.png', '查看'],
    ['park-list', ParkList, { ...FAIR, banner: '', thumb: 'https://img.test/t.png' }, 'https://img.test/t.png', '进入'],
  ])('%s shows the picture, title, time and place lines and its button', (_name, Card, options, picture, button) => {
    const w = mount(Card, { props: { options } })
    expect(w.find('.fair-card__banner img').attributes('src')).toBe(picture)
    expect(w.find('[data-test="title"]').text()).toBe('春季人才交流大会')
    expect(w.find('[data-line="time"]').text()).toBe('2024-03-01 至 2024-03-02')
    expect(w.find('[data-line="place"]').text()).toBe('会展中心')
    expect(w.find('.fair-card__button').text()).toBe(button)
  })

  // A record without a status gets no mark at all, which the table writes as null.
  it.each([
    [0, '未开始', false],
    [1, '进行中', false],
    [2, '已结束', true],
    [undefined, null, false],
  ])('marks status %s as %s (grey once ended)', (status, mark, grey) => {
    const w = mount(JobFairItem, { props: { options: { ...FAIR, status } } })
    const el = w.find('[data-test="mark"]')
    expect(el.exists() ? el.text() : null).toBe(mark)
    // The class is looked at only when a mark is expected, since classes() throws on an element
    // that was not found.
    if (mark) expect(el.classes().includes('fair-card__mark--ended')).toBe(grey)
  })

  it('leaves out the lines it has no text for', () => {
    const w = mount(ParkList, { props: { options: { title: 'x' } } })
    expect(w.findAll('.fair-card__line')).toHaveLength(0)
    expect(w.find('.fair-card__banner img').exists()).toBe(false)
  })
})
