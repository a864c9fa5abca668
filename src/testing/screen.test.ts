/*
 * Exercises the screen helpers against two small pages on the in-memory platform. Both pages carry
 * a button with the same label, so the shared tap counters show which page took a tap. Each test
 * calls start() first, and resetting the platform afterwards clears the stack for the next one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { navigateTo, resetPlatform, showModal } from '@/platform'
import { route, startTestApp, testRoutes } from '@/platform/test-pages'
import { screen } from './screen'

const taps = { home: 0, top: 0 }

/**
 * Adds 1 for a real tap and 100 for the disabled button, so a count of exactly 1 also proves the
 * disabled one stayed silent.
 */
const Home = defineComponent({
  setup() {
    const typed = ref('')
    return () =>
      h('div', [
        h('button', { class: 'save', onClick: () => taps.home++ }, [h('span', '保存')]),
        h('input', { class: 'name', value: typed.value, onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value) }),
        h('p', `typed ${typed.value}`),
        h('button', { disabled: true, onClick: () => (taps.home += 100) }, '禁用'),
      ])
  },
})

const Top = defineComponent({
  setup: () => () => h('div', [h('button', { onClick: () => taps.top++ }, '保存')]),
})

async function start() {
  taps.home = 0
  taps.top = 0
  await startTestApp({ routes: testRoutes([route(1, 'tab/home', { tab: 0, component: Home }), route(3, 'p/one', { component: Top })]) })
  await screen.flush()
}

afterEach(() => resetPlatform())

describe('screen', () => {
  it('taps and types on the top page only; hidden pages and disabled buttons take nothing', async () => {
    await start()
    await screen.tap('保存')
    await screen.tap('禁用')
    await screen.type('.name', '张三')
    expect(taps.home).toBe(1)
    expect(screen.has('typed 张三')).toBe(true)

    // Not awaited here: flush() waits for the navigation to finish.
    void navigateTo({ url: '/p/one' })
    await screen.flush()
    await screen.tap('保存')
    expect(taps).toEqual({ home: 1, top: 1 })
    // Home is still mounted below, but hidden, so its text is not read.
    expect(screen.has('typed')).toBe(false)
    expect(screen.pages()).toEqual(['/tab/home', '/p/one'])
  })

  it('a modal takes every tap; a missing target lists what is on screen', async () => {
    await start()
    let answer: boolean | null = null
    showModal({ content: '确定删除吗？', success: (r) => (answer = r.confirm) })
    await screen.flush()
    // With a modal up, only its own layer is searched, so the error lists the modal's text and
    // Home's button stays out of reach.
    await expect(screen.tap('保存')).rejects.toThrow(/nothing visible says "保存"[\s\S]*确定删除吗？/)
    await screen.tap('确定')
    expect([answer, screen.modal(), taps.home]).toEqual([true, null, 0])
  })
})
