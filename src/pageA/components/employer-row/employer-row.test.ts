/*
 * Runs the salary text and the chip list of an employer's row through tables of records. Salary
 * cases fix the unit, the month suffix and the negotiable fallback; chip cases fix the order and
 * which chips vanish or fall back when a value is missing or malformed.
 */
import { describe, expect, it } from 'vitest'
import { EmployerSalaryText, seekerChips, type SeekerRowFields } from './employer-row'
import type { SalaryFields } from '@/components/jobs-item/salary'

/**
 * 365 days in seconds.
 */
const YEAR = 31536000
/**
 * The extra hour puts the time just past n whole years, clear of the boundary; `yearsAgo(0)` is
 * one hour ago, which counts as 0 years.
 */
const yearsAgo = (n: number) => Math.floor(Date.now() / 1000) - n * YEAR - 3600

describe('the salary of an employer row', () => {
  it.each<[string, SalaryFields, string]>([
    ['thousands with 13 months', { salary_min: 5000, salary_max: 10000, salary_year: 13 }, '5~10k·13薪'],
    ['yuan with 13 months', { salary_min: 5000, salary_max: 10000, salary_year: 13, jobs_salary_show_type: 1 }, '5000~10000元·13薪'],
    ['not a whole thousand keeps its decimals', { salary_min: 5500, salary_max: 8000, salary_year: 12 }, '5.5~8k'],
    ['12 months add nothing', { salary_min: 5000, salary_max: 10000, salary_year: 12, jobs_salary_show_type: '1' }, '5000~10000元'],
    ['salary_min 0 is negotiable', { salary_min: 0, salary_max: 10000, salary_year: 14 }, '面议'],
    ['a missing salary_min', { salary_max: 10000 }, '面议'],
    ['a negative salary_min', { salary_min: -5, salary_max: 10000 }, '面议'],
    ['amounts as texts', { salary_min: '6000', salary_max: '9000', salary_year: '13', jobs_salary_show_type: '0' }, '6~9k·13薪'],
  ])('%s', (_c, row, want) => {
    // The lower amount decides: 0, -5 and a missing one all fail the "above 0" test, whatever the
    // maximum is.
    expect(EmployerSalaryText(row)).toBe(want)
  })
})

describe('the chips of an employer row', () => {
  it.each<[string, SeekerRowFields, string[]]>([
    [
      'every chip in its order',
      { age: yearsAgo(28), sex: 1, educational_background: '本科', work_experience_time: yearsAgo(5), salary_min: 5000, salary_max: 10000, salary_year: 13 },
      ['28岁', '男', '本科', '5年工作经验', '5~10k·13薪'],
    ],
    ['a woman under a year of work', { age: yearsAgo(22), sex: 2, work_experience_time: yearsAgo(0) }, ['22岁', '女', '无工作经验', '面议']],
    ['no start of work at all', { sex: 3, work_experience_time: 0 }, ['无工作经验', '面议']],
    ['values that are no numbers', { age: 'abc', sex: '男', work_experience_time: { x: 1 } as unknown as number }, ['无工作经验', '面议']],
  ])('%s', (_c, row, want) => {
    // Order matters in this comparison. Sex 3 matches neither 1 nor 2, so its chip is empty and
    // filtered out, while work experience and salary always have a text.
    expect(seekerChips(row)).toEqual(want)
  })

  it('a row that is no record shows the fallbacks alone', () => {
    expect(seekerChips(null)).toEqual(['无工作经验', '面议'])
  })
})
