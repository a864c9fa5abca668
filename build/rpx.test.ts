/*
 * Checks the rpx conversion on sample declarations: 28 / 7.5 gives 3.73333vw, rounded to five
 * decimals, while px lengths and class names stay as they are.
 */
import { describe, expect, it } from 'vitest'
import { rpxToVw } from './rpx'

describe('rpx lengths', () => {
  it.each([
    ['width: 750rpx;', 'width: 100vw;'],
    ['padding: 30rpx 0 -15rpx;', 'padding: 4vw 0 -2vw;'],
    ['margin: .5rpx', 'margin: 0.06667vw'],
    ['font-size: 28rpx; line-height: 1.5', 'font-size: 3.73333vw; line-height: 1.5'],
    ['.a-rpx-name { top: 10px }', '.a-rpx-name { top: 10px }'],
  ])('%s', (input, out) => {
    expect(rpxToVw(input)).toBe(out)
  })
})
