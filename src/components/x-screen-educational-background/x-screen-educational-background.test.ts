/*
 * Opens the education filter inside the popup with a scripted level list, then checks which rows
 * appear, which one is marked for a page value and what a tap answers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { openPanel } from '../x-screen-jobs/panel-testing'

enableAutoUnmount(afterEach)

/**
 * The list brings its own "不限" with the value 0 and a level without a value; neither may show up
 * as a row of its own.
 */
const LEVELS = [
  { value: 0, title: '不限' },
  { value: 4, title: '大专' },
  { value: 5, title: '本科' },
  { title: '无值' },
]

const inScreen = (param: Record<string, unknown>, lists: Record<string, unknown[]> = { 'jobs/education_level': LEVELS }) =>
  openPanel({ type: 'educational_background', title: '学历筛选', showFooter: false, param }, lists)

describe('x-screen-educational-background', () => {
  it('offers "不限" once, then the levels that carry a value', async () => {
    const s = await inScreen({})
    expect(s.rows().map((r) => r.text())).toEqual(['不限', '大专', '本科'])
  })

  // The text "4" marks the same row as the number 4 would, while 0, empty and absent all mean no
  // limit.
  it.each([
    [{ educational_background: 5 }, '本科'],
    [{ educational_background: '4' }, '大专'],
    [{ educational_background: '' }, '不限'],
    [{ educational_background: 0 }, '不限'],
    [{}, '不限'],
  ])('opened with %j marks "%s"', async (param, text) => {
    expect((await inScreen(param)).markedRows()).toEqual([text])
  })

  it.each([
    ['本科', { value: 5, title: '本科' }],
    ['不限', { value: '', title: '不限' }],
  ])('a tap on "%s" answers %j and closes the popup', async (text, reply) => {
    const s = await inScreen({ educational_background: 4 })
    await s.row(text).trigger('click')
    expect(s.w.emitted('event')).toEqual([[reply]])
    expect(s.w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  // The page's 5 has no row to mark here.
  it('offers "不限" alone while the list never arrives', async () => {
    const s = await inScreen({ educational_background: 5 }, {})
    expect(s.rows().map((r) => r.text())).toEqual(['不限'])
  })
})
