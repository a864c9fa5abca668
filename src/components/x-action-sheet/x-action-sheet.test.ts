/*
 * Opens the action sheet through its exposed `open` method and checks the rendered rows and the
 * "selected" event. The caller's event name goes in with the list and comes back with the chosen
 * item, which is how a page tells several uses of one sheet apart.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ActionSheet } from 'vant'
import XActionSheet from './x-action-sheet.vue'

const MARRY = [
  { value: 0, text: '保密' },
  { value: 1, text: '未婚' },
  { value: 2, text: '已婚' },
]

/**
 * `data` is typed unknown so that a test can pass its own list; the flush lets the sheet render
 * before its rows are looked up.
 */
async function opened(data: unknown = MARRY) {
  const w = mount(XActionSheet)
  w.vm.open({ event: 'marry', data: data as typeof MARRY })
  await flushPromises()
  return w
}

describe('x-action-sheet', () => {
  it('offers the texts it was opened with and answers the chosen item under the event given', async () => {
    const w = await opened()
    const items = w.findAll('.van-action-sheet__item')
    expect(items.map((i) => i.text())).toEqual(['保密', '未婚', '已婚'])
    await items[2].trigger('click')
    expect(w.emitted('selected')).toEqual([[{ event: 'marry', data: { value: 2, text: '已婚' } }]])
    expect(w.findComponent(ActionSheet).props('show')).toBe(false)
  })

  it('closing without a choice answers nothing', async () => {
    const w = await opened()
    await w.find('.van-action-sheet__cancel').trigger('click')
    expect(w.findComponent(ActionSheet).props('show')).toBe(false)
    // `emitted` gives undefined, not an empty array, for an event that never fired.
    expect(w.emitted('selected')).toBeUndefined()
  })

  it('shows item texts as text and opens with nothing to offer when the list is missing', async () => {
    const w = await opened([{ value: 1, text: '<img src=x onerror=alert(1)>' }])
    expect(w.find('.van-action-sheet__item').text()).toBe('<img src=x onerror=alert(1)>')
    expect(w.find('img').exists()).toBe(false)
    // The same sheet is opened again without a list, so the row of the first opening must be gone.
    w.vm.open({ event: 'sex' })
    await flushPromises()
    expect(w.findAll('.van-action-sheet__item')).toHaveLength(0)
  })
})
