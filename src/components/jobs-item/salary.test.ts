/*
 * Tables of inputs and expected texts for the two pure formatters of the job card, one for pay and
 * one for distance.
 */
import { describe, expect, it } from 'vitest'
import { distanceText, SalaryText, type SalaryFields } from './salary'

describe('SalaryText', () => {
  // Show type 1 prints yuan; 0, "0" and a missing type print thousands, so 3333 becomes 3.333 and
  // 10050 becomes 10.05. The minimum decides whether there is a figure at all, while a missing
  // maximum just leaves a single amount.
  it.each<[string, SalaryFields, string]>([
    ['thousands with 13 months', { salary_min: 4500, salary_max: 6000, jobs_salary_show_type: 0, salary_year: 13 }, '4.5-6k·13薪'],
    ['yuan with 13 months', { salary_min: 4500, salary_max: 6000, jobs_salary_show_type: 1, salary_year: 13 }, '4500-6000元·13薪'],
    ['12 months add nothing', { salary_min: 4500, salary_max: 6000, salary_year: 12 }, '4.5-6k'],
    ['no show type at all', { salary_min: 3333, salary_max: 10050, salary_year: '' }, '3.333-10.05k'],
    ['the show type as the text "0"', { salary_min: '8000', salary_max: '12000', jobs_salary_show_type: '0', salary_year: '14' }, '8-12k·14薪'],
    ['amounts below a thousand', { salary_min: 500, salary_max: 999 }, '0.5-0.999k'],
    ['salary_min 0, even with 14 months', { salary_min: 0, salary_max: 6000, salary_year: 14 }, '面议'],
    ['no salary_min', { salary_max: 6000, jobs_salary_show_type: 1 }, '面议'],
    ['a salary_min that is no number', { salary_min: 'abc', salary_max: 6000 }, '面议'],
    ['no salary_max', { salary_min: 4500, salary_year: 13 }, '4.5k·13薪'],
  ])('%s', (_case, job, text) => {
    expect(SalaryText(job)).toBe(text)
  })

  it('prints "面议" for a missing record', () => {
    expect(SalaryText(undefined)).toBe('面议')
  })
})

describe('distanceText', () => {
  // Kilometres start above 1000, so exactly 1000 stays in metres. The text '2345' is 2.345 km,
  // rounded to 2.35, and 0 counts as no distance.
  it.each([
    [1500, '1.50km'],
    [1000, '1000m'],
    [800, '800m'],
    ['2345', '2.35km'],
    [0, ''],
    ['', ''],
    [null, ''],
  ])('%s metres read "%s"', (d, text) => {
    expect(distanceText(d)).toBe(text)
  })
})
