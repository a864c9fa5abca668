// How a job's salary and its distance from the user are printed. The job cards,
// the job detail pages and the chat page's job card all print a salary this way.

/** the salary fields of a job record, as the server sends them */
export interface SalaryFields {
  salary_min?: number | string | null
  salary_max?: number | string | null
  jobs_salary_show_type?: number | string | boolean | null
  salary_year?: number | string | null
}

function amount(v: unknown): number | null {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

function isSet(v: unknown): boolean {
  if (typeof v === 'string') return v !== '' && v !== '0' && v !== 'false'
  return Boolean(v)
}

/** the amount in thousands, exact: the decimal point moves, nothing is rounded */
function thousands(n: number): string {
  if (!Number.isInteger(n)) return String(n / 1000)
  const digits = String(Math.abs(n)).padStart(4, '0')
  const whole = digits.slice(0, -3)
  const frac = digits.slice(-3).replace(/0+$/, '')
  return `${n < 0 ? '-' : ''}${whole}${frac ? `.${frac}` : ''}`
}

/** `separator` joins the two amounts: "-" on the job cards, "~" on the employer's own rows */
export function SalaryText(job: SalaryFields | null | undefined, separator = '-'): string {
  const min = amount(job?.salary_min)
  if (!min) return '面议'
  const max = amount(job?.salary_max)
  const inYuan = isSet(job?.jobs_salary_show_type)
  const show = (n: number) => (inYuan ? String(n) : thousands(n))
  // a range without its upper end prints its lower end alone
  const range = max === null ? show(min) : `${show(min)}${separator}${show(max)}`
  const year = amount(job?.salary_year)
  return `${range}${inYuan ? '元' : 'k'}${year !== null && year > 12 ? `·${year}薪` : ''}`
}

/** metres as the job card shows them: "1.50km" above 1000, "800m" up to it, nothing without one */
export function distanceText(distance: unknown): string {
  const d = amount(distance)
  if (d === null || d <= 0) return ''
  return d > 1000 ? `${(d / 1000).toFixed(2)}km` : `${d}m`
}
