/*
 * Mounts the resume card with one fully filled row and checks what each field turns into on
 * screen. The other cases spread a small patch over that row, so a difference in the output comes
 * from the patched fields alone. Elements are found by data attributes where the card offers them,
 * and by class for the bars and the salary value.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ResumeItem from './resume-item.vue'
import type { ResumeListItem } from '../cards'

/**
 * Both `is_today_create` and `is_today` are set here, so the full row also shows which of the two
 * labels wins: "新简历".
 */
const ROW: ResumeListItem = {
  id: 3,
  name: '张先生',
  headimg: 'https://img.test/a.png',
  sex: 1,
  recommend: 1,
  top: 0,
  is_new: 1,
  is_today_create: 1,
  is_today: 1,
  age: 28,
  educational_background: '本科',
  work_experience_time: 5,
  job_city: '杭州',
  job_area: '西湖区',
  salary_min: 8000,
  salary_max: 12000,
  employment_intention: ['Java', '架构师'],
  friendly_time: '3小时前',
}

const card = (options: ResumeListItem) => mount(ResumeItem, { props: { options } })
/**
 * Line breaks and indentation in the template count as text, so runs of blanks are folded before
 * comparing.
 */
const oneLine = (s: string) => s.replace(/\s+/g, ' ').trim()

describe('resume-item', () => {
  it('draws marks, the label, the facts with their bars, the salary, the sex picture and the intentions', () => {
    const w = card(ROW)
    expect(w.findAll('[data-mark]').map((m) => m.attributes('data-mark'))).toEqual(['recommend', 'new'])
    expect(w.find('[data-test="label"]').text()).toBe('新简历')
    expect(w.findAll('[data-test="facts"] span').map((s) => s.text())).toEqual(['28岁', '本科', '5年工作经验', '杭州 - 西湖区'])
    // Bars stand between facts, one fewer than the facts: four facts give three bars, and two
    // facts below give one.
    expect(w.findAll('.resume-item__bar')).toHaveLength(3)
    expect(oneLine(w.find('[data-test="salary"]').text())).toBe('期望薪资：8000-12000元')
    expect(w.find('[data-sex]').attributes('data-sex')).toBe('1')
    // Compared without `oneLine`, so the two blanks between the intentions are part of the
    // expectation.
    expect(w.find('[data-test="intention"]').text()).toBe('Java  架构师')
    expect(w.text()).toContain('3小时前')
  })

  it.each([
    ['active today only', { is_today_create: 0 }, '今日活跃'],
    ['neither mark', { is_today_create: 0, is_today: 0 }, null],
  ])('labels a resume %s', (_case, patch, label) => {
    const w = card({ ...ROW, ...patch })
    // null stands for a label element that is not rendered at all, as opposed to an empty one.
    expect(w.find('[data-test="label"]').exists() ? w.find('[data-test="label"]').text() : null).toBe(label)
  })

  it('leaves out what is not set: no age, no experience, no city, no salary, an unknown sex, no intentions', () => {
    // `salary_min` stays 8000 and `job_area` stays set: a zero upper end alone is enough for "面议",
    // and an empty city alone for "不限".
    const w = card({ ...ROW, age: '', work_experience_time: null, job_city: '', salary_max: 0, sex: 0, employment_intention: null })
    expect(w.findAll('[data-test="facts"] span').map((s) => s.text())).toEqual(['本科', '不限'])
    expect(w.findAll('.resume-item__bar')).toHaveLength(1)
    expect(w.find('.resume-item__salary-value').text()).toBe('面议')
    expect(w.find('[data-sex]').exists()).toBe(false)
    expect(w.find('[data-test="intention"]').text()).toBe('')
  })
})
