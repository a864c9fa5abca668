/*
 * Checks the emoticon table, the splitting and deleting of bracketed words, and the two components
 * that draw them. The functions are called directly with literal texts, while the components are
 * mounted alone, with a table passed in as a prop. Cases share no state beyond the base address,
 * because each one that needs a table builds its own.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createEmotionTable, deleteEmotion, emotionTable, splitEmotions } from './emotion'
import EmotionText from '@/pageA/components/emotion-text/emotion-text.vue'
import EmotionPanel from '@/pageA/components/emotion-panel/emotion-panel.vue'

/**
 * Must end with a slash, since `setEmotionUrls` joins base, directory and name without adding one.
 */
const BASE = 'https://api.test/'

describe('emoticon table', () => {
  it('holds 105 entries in order, with their picture addresses under the REST base', () => {
    const t = emotionTable(BASE)
    expect(t).toHaveLength(105)
    // `splitEmotions` looks entries up in a Map by word, so a repeated word would leave the
    // earlier entry unreachable.
    expect(new Set(t.map((e) => e.text)).size).toBe(105)
    expect(t[0]).toEqual({ name: 'Expression_1', text: '[微笑]', url: 'https://api.test/static/plugin/morvi/emotion/Expression_1.png' })
    expect(t[88].text).toBe('[NO]')
    expect(t[104]).toEqual({ name: 'Expression_105', text: '[右太极]', url: 'https://api.test/static/plugin/morvi/emotion/Expression_105.png' })
    // each call is a fresh table without addresses
    expect(createEmotionTable()[0].url).toBe('')
  })

  it.each([
    ['a[微笑]', 'a'],
    ['[微笑][撇嘴]', '[微笑]'],
    ['abc]', ''],
    ['abc', 'ab'],
    ['a[未知]', 'a'],
    ['', ''],
    ['好😀', '好'],
  ])('delete turns %j into %j', (text, after) => {
    // "abc]" has no opening bracket, so nothing is left. The 😀 takes two UTF-16 units and must go
    // as a whole.
    expect(deleteEmotion(text)).toBe(after)
  })

  it('splits a text into plain text and known emoticons; an unknown word stays text', () => {
    const t = emotionTable(BASE)
    // An unknown word does not move the cut position, so the next slice holds it together with the
    // 好 behind it.
    expect(splitEmotions('你好[微笑][未知]好[OK]', t)).toEqual([
      { type: 'text', text: '你好' },
      { type: 'emotion', text: '[微笑]', name: 'Expression_1', url: t[0].url },
      { type: 'text', text: '[未知]好' },
      { type: 'emotion', text: '[OK]', name: 'Expression_90', url: t[89].url },
    ])
    expect(splitEmotions(undefined, t)).toEqual([])
    expect(splitEmotions({ x: 1 }, t)).toEqual([])
    // The pattern allows no bracket inside a match, so it starts at the inner "[" and the outer
    // pair stays text.
    expect(splitEmotions('[[微笑]]', t).map((s) => s.text)).toEqual(['[', '[微笑]', ']'])
  })
})

describe('emoticon drawing', () => {
  it('draws markup as its characters and emoticons as pictures with their word as alternative text', () => {
    const w = mount(EmotionText, { props: { text: '<img src=x onerror=alert(1)>[微笑]', emotion: emotionTable(BASE) } })
    // Were the message inserted as HTML, this text would vanish and a second `img` would appear.
    expect(w.text()).toBe('<img src=x onerror=alert(1)>')
    const imgs = w.findAll('img')
    expect(imgs).toHaveLength(1)
    expect(imgs[0].attributes('alt')).toBe('[微笑]')
    expect(imgs[0].attributes('src')).toBe(`${BASE}static/plugin/morvi/emotion/Expression_1.png`)
  })

  it('a picture that fails to load keeps its place, empty', async () => {
    const w = mount(EmotionText, { props: { text: '[微笑]', emotion: emotionTable(BASE) } })
    await w.find('img').trigger('error')
    expect(w.find('img').classes()).toContain('emotion-text__icon--failed')
  })

  it('the panel lays eight pictures to a row and reports choice, delete and send', async () => {
    const w = mount(EmotionPanel, { props: { emotion: emotionTable(BASE), windowWidth: 390 } })
    const items = w.findAll('[data-emotion]')
    expect(items).toHaveLength(105)
    // (390 - 240) / 18 = 8.33: 8 px around each picture and the grid
    expect(items[0].attributes('style')).toContain('margin: 8px')
    expect(w.find('[data-test="emotion-grid"]').attributes('style')).toContain('padding: 8px')
    expect(items[1].find('img').attributes('alt')).toBe('[撇嘴]')
    await items[1].trigger('click')
    await w.find('[data-test="emotion-delete"]').trigger('click')
    await w.find('[data-test="emotion-send"]').trigger('click')
    expect(w.emitted('select')![0][0]).toMatchObject({ text: '[撇嘴]' })
    expect(w.emitted('delete')).toHaveLength(1)
    expect(w.emitted('send')).toHaveLength(1)
  })
})
