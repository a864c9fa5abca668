/*
 * Renders the news card from a single article row and checks the classes, inline weight and
 * pictures it derives from the row. Each case patches the same base row, so a difference in the
 * result comes from the patched fields alone.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import XMediaNews from './x-media-news.vue'
import type { ArticleRow } from '../cards'

const ROW: ArticleRow = { id: 5, title: '<b>春招</b>指南', source: 'Tessaly', create_time: '2024-03-01', view: '120' }

const card = (options: ArticleRow) => mount(XMediaNews, { props: { options } })

describe('x-media-news', () => {
  it('shows the title as text, the source, time and views; two lines in the plain look', () => {
    const w = card(ROW)
    const title = w.find('[data-test="title"]')
    // The tags are part of the visible text: the title is never parsed as HTML, which the missing
    // b element confirms.
    expect(title.text()).toBe('<b>春招</b>指南')
    expect(title.find('b').exists()).toBe(false)
    expect(title.classes()).toEqual(expect.arrayContaining(['x-media-news__title--h5', 'text-ellipsis-2']))
    expect(w.text()).toContain('Tessaly')
    expect(w.find('[data-test="view"]').text()).toBe('120')
  })

  // A title_long of 1 gives three lines instead of two. In the last row, values that are not known
  // fall back to the plain look and never reach the style.
  it.each([
    ['its size, colour and length', { title_size: 'h1', title_color: 'error', title_long: 1 }, ['x-media-news__title--h1', 'text-error', 'text-ellipsis-3'], undefined],
    ['the running gradient and a weight', { title_color: 'gradient', title_weight: 900 }, ['x-media-news__title--gradient'], '900'],
    ['the plain look for unknown values', { title_size: 'h9', title_color: 'url(x)', title_weight: 'x;color:red' }, ['x-media-news__title--h5'], undefined],
  ])('styles the title with %s', (_case, patch, classes, weight) => {
    const title = card({ ...ROW, ...patch }).find('[data-test="title"]')
    expect(title.classes()).toEqual(expect.arrayContaining(classes))
    // An unset weight reads as an empty string, which is turned into undefined to match the table.
    expect((title.element as HTMLElement).style.fontWeight || undefined).toBe(weight)
  })

  // The strip needs at least three pictures and shows just the first three: four give 3, two give
  // 0. When it appears, it replaces the thumbnail.
  it.each([
    ['one thumbnail', { thumb: 'https://img.test/1.png' }, 1, 0],
    ['a strip of three pictures', { thumb: 'https://img.test/1.png', imgs: ['a', 'b', 'c', 'd'] }, 0, 3],
    ['no strip for fewer than three pictures', { imgs: ['a', 'b'] }, 0, 0],
  ])('shows %s', (_case, patch, thumbs, strip) => {
    const w = card({ ...ROW, ...patch })
    expect(w.findAll('[data-test="thumb"]')).toHaveLength(thumbs)
    expect(w.findAll('[data-test="strip"] img')).toHaveLength(strip)
  })
})
