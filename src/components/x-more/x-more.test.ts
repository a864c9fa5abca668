/*
 * Checks the line at the end of a list: a status picks one of three fixed texts, and a text of its
 * own is shown when given without a status. The other test covers the tap.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import XMore from './x-more.vue'

describe('x-more', () => {
  it.each([
    [{ status: 'more' }, '上拉加载更多'],
    [{ status: 'loading' }, '加载中...'],
    [{ status: 'noMore' }, '没有更多了'],
    [{ text: '其他登录方式' }, '其他登录方式'],
  ])('%j shows %j', (props, text) => {
    expect(mount(XMore, { props }).text()).toBe(text)
  })

  it('reports a tap on its text without letting it through', async () => {
    // The surrounding div counts the clicks that bubble up to it; 0 proves that the tap stopped at
    // the text.
    const w = mount({
      components: { XMore },
      data: () => ({ rowTaps: 0 }),
      template: '<div @click="rowTaps++"><XMore status="more" background-color="#F7F9FC" @click="$emit(\'more\')" /></div>',
    })
    await w.find('.x-more__text').trigger('click')
    expect(w.emitted('more')).toHaveLength(1)
    expect(w.vm.rowTaps).toBe(0)
    expect((w.find('.x-more__text').element as HTMLElement).style.backgroundColor).toBe('#F7F9FC')
  })
})
