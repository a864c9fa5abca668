/*
 * Checks the exact result of each formatter for one table row per input, odd input such as null or
 * plain text included.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PrefixZero, formatFileSize, formatTime, getToNow } from './format'

describe('formatTime', () => {
  // 31536000 seconds is 365 days but below the 31556926 that count as a year, so it reads in days.
  it.each([
    [59, '59秒'],
    [31556926, '1年'],
    [86400, '1天'],
    [3600, '1小时'],
    [86400 + 3600 + 60 + 1, '1天1小时1分钟1秒'],
    [31536000, '365天'],
    ['125', '2分钟5秒'],
    [61.9, '1分钟1秒'],
    [0, ''],
    [-5, ''],
    ['abc', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('%j gives %j', (input, out) => {
    expect(formatTime(input)).toBe(out)
  })
})

describe('getToNow', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    [365, 1],
    [364, 0],
    [365 * 3 + 10, 3],
    [-400, -2],
  ])('a time %i days ago gives %i', (days, years) => {
    // getToNow reads Date.now, so the clock is frozen first. For -400 days, -400 / 365 is about
    // -1.1 and floors to -2.
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2024-06-01T00:00:00Z'))
    const now = Date.now() / 1000
    expect(getToNow(now - days * 86400)).toBe(years)
  })

  it.each([0, '', null, undefined])('a missing value %j comes back unchanged', (v) => {
    expect(getToNow(v)).toBe(v)
  })
})

describe('formatFileSize', () => {
  // 1024 is not above the step and stays in bytes; 1025 / 1024 prints as 1.00KB.
  it.each([
    [0, '0.00B'],
    [undefined, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00KB'],
    [1536 * 1024, '1.50MB'],
    [5 * 1024 ** 3, '5.00GB'],
    [2 * 1024 ** 5, '2048.00TB'],
    ['2048', '2.00KB'],
    ['junk', '0.00B'],
  ])('%j bytes give %s', (size, out) => {
    expect(formatFileSize(size)).toBe(out)
  })
})

describe('PrefixZero', () => {
  // 123 at width 2 keeps only its last two characters.
  it.each([
    [5, 2, '05'],
    [12, 2, '12'],
    [123, 2, '23'],
    [7, 3, '007'],
    [7, 1, '7'],
    [0, 2, '00'],
    ['9', 2, '09'],
  ])('%j at width %i gives %s', (n, w, out) => {
    expect(PrefixZero(n, w)).toBe(out)
  })
})
