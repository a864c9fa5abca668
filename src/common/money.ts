// Money kept exact: an amount is a whole number of units of 10^-scale yuan (BigInt),
// so list prices, percentages and sums never pick up binary fractions. Rounding is
// half up to the fen and happens only where asked for.

export class Money {
  /** value = n / 10^s */
  constructor(
    readonly n: bigint,
    readonly s: number,
  ) {}

  static zero = new Money(0n, 0)

  static of(v: number | bigint): Money {
    return new Money(BigInt(v), 0)
  }

  private static pow(s: number): bigint {
    return 10n ** BigInt(s)
  }

  private at(s: number): bigint {
    return this.n * Money.pow(s - this.s)
  }

  add(o: Money): Money {
    const s = Math.max(this.s, o.s)
    return new Money(this.at(s) + o.at(s), s)
  }

  sub(o: Money): Money {
    const s = Math.max(this.s, o.s)
    return new Money(this.at(s) - o.at(s), s)
  }

  mul(o: Money): Money {
    return new Money(this.n * o.n, this.s + o.s)
  }

  /** this times pct / 100, exactly */
  percent(pct: Money): Money {
    return new Money(this.n * pct.n, this.s + pct.s + 2)
  }

  cmp(o: Money): number {
    const s = Math.max(this.s, o.s)
    const a = this.at(s)
    const b = o.at(s)
    return a < b ? -1 : a > b ? 1 : 0
  }

  isZero(): boolean {
    return this.n === 0n
  }

  /** rounded half up (away from zero) to `digits` decimals */
  round(digits = 2): Money {
    if (this.s <= digits) return this
    const d = Money.pow(this.s - digits)
    const neg = this.n < 0n
    const abs = neg ? -this.n : this.n
    const q = (abs + d / 2n) / d
    return new Money(neg ? -q : q, digits)
  }

  /** cut toward zero to `digits` decimals */
  trunc(digits = 0): Money {
    if (this.s <= digits) return this
    return new Money(this.n / Money.pow(this.s - digits), digits)
  }

  /** rounded down to whole yuan */
  floor(): Money {
    if (this.s === 0) return this
    const d = Money.pow(this.s)
    const q = this.n / d
    return new Money(this.n < 0n && q * d !== this.n ? q - 1n : q, 0)
  }

  /** this divided by a whole number, rounded half up (away from zero) to `digits` decimals */
  div(by: number, digits = 2): Money | null {
    if (!Number.isInteger(by) || by === 0) return null
    let num = this.n * Money.pow(digits)
    let den = Money.pow(this.s) * BigInt(by)
    if (den < 0n) {
      num = -num
      den = -den
    }
    const neg = num < 0n
    const abs = neg ? -num : num
    const q = (2n * abs + den) / (2n * den)
    return new Money(neg ? -q : q, digits)
  }

  max(o: Money): Money {
    return this.cmp(o) >= 0 ? this : o
  }

  /** the fixed text with `digits` decimals, after rounding half up */
  toFixed(digits = 2): string {
    const r = this.round(digits)
    const n = r.at(digits)
    const neg = n < 0n
    const abs = (neg ? -n : n).toString().padStart(digits + 1, '0')
    const whole = abs.slice(0, abs.length - digits)
    const frac = abs.slice(abs.length - digits)
    return `${neg ? '-' : ''}${whole}${digits ? `.${frac}` : ''}`
  }

  /** the number as it stands, without trailing zeros (100 stays 100, 35.80 shows 35.8) */
  toString(): string {
    if (this.s === 0) return this.n.toString()
    return this.toFixed(this.s).replace(/\.?0+$/, '')
  }

  toNumber(): number {
    return Number(this.toString())
  }
}

const DECIMAL = /^\s*([+-])?(\d*)(?:\.(\d*))?\s*$/

/** a price, percentage or count from a reply; null for anything that is no number */
export function money(v: unknown): Money | null {
  if (v instanceof Money) return v
  let text: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null
    // the shortest text that reads back as this number: 35.8, not 35.799999...
    text = Math.abs(v) < 1e21 && Math.abs(v) >= 1e-6 ? String(v) : v === 0 ? '0' : v.toFixed(8)
  } else if (typeof v === 'string') {
    text = v
  } else {
    return null
  }
  const m = DECIMAL.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const frac = m[3] ?? ''
  const n = BigInt((m[2] || '0') + frac)
  return new Money(m[1] === '-' ? -n : n, frac.length)
}

/** as `money`, with 0 for what is no number */
export function moneyOr0(v: unknown): Money {
  return money(v) ?? Money.zero
}
