/*
 * Pins the exact encoded output for separators, non-ASCII text and empty values.
 */
import { describe, expect, it } from 'vitest'
import { pathSegment, withQuery } from './url'

describe('outside values in paths and queries', () => {
  it.each([
    [12, '12'],
    ['../member/account', '..%2Fmember%2Faccount'],
    ['5?x=1&y=2#top', '5%3Fx%3D1%26y%3D2%23top'],
    ['前端', '%E5%89%8D%E7%AB%AF'],
    [null, ''],
  ])('segment %j → %s', (v, out) => {
    expect(pathSegment(v)).toBe(out)
  })

  it('adds each field as one encoded parameter', () => {
    // Inside the id, "&" and "=" become %26 and %3D, so role stays part of its value; the
    // undefined field is left out.
    expect(withQuery('jobs/jobs', { id: '3&role=1', title: 'a b', skip: undefined })).toBe('jobs/jobs?id=3%26role%3D1&title=a%20b')
    expect(withQuery('pay/pay?type=x', { id: 1 })).toBe('pay/pay?type=x&id=1')
    expect(withQuery('a/b', {})).toBe('a/b')
  })
})
