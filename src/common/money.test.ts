/*
 * Pins exact decimal arithmetic: `money` parses input or yields null, and the `m` shorthand casts
 * null away, so it suits readable input only.
 */
import { describe, expect, it } from 'vitest'
import { money, Money } from './money'

const m = (v: unknown) => money(v) as Money

describe('money', () => {
  it.each([
    [35.8, '35.8'],
    ['299', '299'],
    ['0.10', '0.1'],
    [' 12.5 ', '12.5'],
    ['-3.25', '-3.25'],
  ])('reads %j exactly', (v, text) => {
    expect(m(v).toString()).toBe(text)
  })

  it.each([null, undefined, '', 'abc', '1.2.3', NaN, Infinity, {}, [], '.'])('reads %j as no number', (v) => {
    expect(money(v)).toBeNull()
  })

  it('adds and takes percentages without binary fractions', () => {
    expect(m(0.1).add(m(0.2)).toString()).toBe('0.3')
    expect(m(299).percent(m(80)).toFixed()).toBe('239.20')
    expect(m('19.99').percent(m(85)).toString()).toBe('16.9915')
    // 1005 at scale 3 rounds as (1005 + 5) / 10 = 101, giving 1.01; a binary float would hold
    // slightly less than 1.005 and fall to 1.00.
    expect(m('1.005').toFixed()).toBe('1.01')
    expect(m('2.675').toFixed()).toBe('2.68')
    expect(m('-1.005').toFixed()).toBe('-1.01')
  })

  it('floors, cuts, divides and compares', () => {
    expect(m(35.8).floor().toString()).toBe('35')
    // BigInt division cuts -5 / 10 to 0, so `floor` must step down once more to -1.
    expect(m('-0.5').floor().toString()).toBe('-1')
    expect(m('35.99').trunc().toString()).toBe('35')
    expect(m(100).div(3)?.toFixed()).toBe('33.33')
    expect(m(2).div(3)?.toFixed()).toBe('0.67')
    expect(m(1).div(0)).toBeNull()
    expect(m('10.0').cmp(m(10))).toBe(0)
    expect(m('9.99').cmp(m(10))).toBe(-1)
  })
})
