/*
 * Checks the salary list, where one tap is the whole answer: it sends the band and closes the
 * popup without a confirm button. The param is matched by salary_min, given as number or text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { openPanel } from '../x-screen-jobs/panel-testing'

enableAutoUnmount(afterEach)

const inScreen = (param: Record<string, unknown>) => openPanel({ type: 'salary', title: '薪资筛选', showFooter: false, param })

describe('x-screen-salary', () => {
  // The number 0 and the empty string must stay apart: 0 marks "面议", while empty or missing marks
  // "不限".
  it.each([
    [{ salary_min: 0 }, '面议'],
    [{ salary_min: '10' }, '10~20k'],
    [{ salary_min: '' }, '不限'],
    [{}, '不限'],
  ])('opened with %j marks "%s"', async (param, text) => {
    const s = await inScreen(param)
    expect(s.markedRows()).toEqual([text])
  })

  it.each([
    ['面议', { salary_min: 0, salary_max: 100, title: '面议' }],
    ['3~5k', { salary_min: 3, salary_max: 5, title: '3~5k' }],
    ['不限', { salary_min: '', salary_max: '', title: '' }],
  ])('a tap on "%s" answers the band and closes the popup', async (text, reply) => {
    // Opens on 5, which is the lower bound of none of the tapped rows, so each tap changes the
    // choice.
    const s = await inScreen({ salary_min: 5 })
    await s.row(text).trigger('click')
    expect(s.w.emitted('event')).toEqual([[reply]])
    expect(s.w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })
})
