import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted, reactive } from 'vue'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Popup } from 'vant'
import XScreen from './x-screen.vue'
import { registerScreenPanel } from './panels'
import { openPanel } from '../x-screen-jobs/panel-testing'

/** a multi-criteria panel as the job filter panel behaves: it answers at creation and on every tap */
const CriteriaPanel = defineComponent({
  props: { param: { type: Object, default: () => ({}) } },
  emits: ['selected', 'resset'],
  // Every answer carries the same reactive search object, not a copy. A receiver that kept the
  // reference would see later taps change a reply it had already passed on.
  setup(props, { emit, expose }) {
    const search = reactive({ salary_min: '' as number | string, exp_level: '' as number | string })
    // Compares with the empty string instead of testing truthiness, so a salary_min of 0 still
    // gives status true.
    const answer = () => emit('selected', { status: Object.values(search).some((v) => v !== ''), search })
    // Emits resset first and selected straight after, so the emptied record also becomes the
    // latest pending answer.
    const resset = () => {
      search.salary_min = ''
      search.exp_level = ''
      emit('resset', { status: false, search })
      answer()
    }
    // Copies the param once at mount, turning '3' into 3, and answers even when nothing was set.
    onMounted(() => {
      if (props.param.exp_level) search.exp_level = Number(props.param.exp_level)
      answer()
    })
    // Nothing in this panel's own markup calls reset; it is exposed so that the hosting popup can
    // reach it.
    expose({ resset })
    return () =>
      h('button', { class: 'chip', onClick: () => ((search.salary_min = 0), answer()) }, '面议')
  },
})

/** a single-choice panel that also reports a located city at creation */
const ChoicePanel = defineComponent({
  emits: ['selected', 'currcity'],
  // Reports the city from mount, before any tap, so the test can tell whether the popup passes it
  // on while still closed.
  setup(_, { emit }) {
    onMounted(() => emit('currcity', { id: 7, title: '深圳市', level: 2 }))
    return () => h('div', { class: 'row-item', onClick: () => emit('selected', { id: 12, title: '互联网', level: 2 }) }, '互联网')
  },
})

type Screen = VueWrapper<InstanceType<typeof XScreen>>

function mountScreen(props: Record<string, unknown>, slots?: Record<string, string>): Screen {
  return mount(XScreen, { props: { title: '筛选', ...props }, slots }) as Screen
}

const isOpen = (w: Screen) => w.findComponent(Popup).props('show')

/**
 * Opening needs a flush before the popup's content can be queried, so tests go through this helper
 * instead of calling show directly.
 */
async function show(w: Screen): Promise<void> {
  w.vm.show()
  await flushPromises()
}

enableAutoUnmount(afterEach)

afterEach(() => {
  registerScreenPanel('jobs', null)
  registerScreenPanel('industry', null)
})

describe('x-screen', () => {
  it('opens with show, closes with hide, the close box and the dimmed ground, sending nothing', async () => {
    registerScreenPanel('jobs', CriteriaPanel)
    const w = mountScreen({ type: 'jobs' })
    expect(isOpen(w)).toBe(false)
    await show(w)
    expect(isOpen(w)).toBe(true)
    expect(w.find('.x-screen__title').text()).toBe('筛选')
    // Makes a choice pending first, so the final check shows that none of the three ways of
    // closing sends it.
    await w.find('.chip').trigger('click')
    await w.find('[data-test="screen-close"]').trigger('click')
    expect(isOpen(w)).toBe(false)
    await show(w)
    await w.find('.van-overlay').trigger('click')
    expect(isOpen(w)).toBe(false)
    await show(w)
    w.vm.hide()
    await flushPromises()
    expect(isOpen(w)).toBe(false)
    expect(w.emitted('event')).toBeUndefined()
  })

  it('hands the pending criteria to the page on "确定", including what the panel took from param', async () => {
    registerScreenPanel('jobs', CriteriaPanel)
    const w = mountScreen({ type: 'jobs', param: { exp_level: '3' } })
    await show(w)
    await w.find('.chip').trigger('click')
    await w.find('[data-test="screen-confirm"]').trigger('click')
    // The tap gives salary_min 0 and the param '3' gives exp_level 3; one reply holds both.
    expect(w.emitted('event')).toEqual([[{ status: true, search: { salary_min: 0, exp_level: 3 } }]])
    expect(isOpen(w)).toBe(false)
  })

  it('"重置" then "确定" answers every criterion empty', async () => {
    registerScreenPanel('jobs', CriteriaPanel)
    const w = mountScreen({ type: 'jobs', param: { exp_level: 2 } })
    await show(w)
    await w.find('[data-test="screen-reset"]').trigger('click')
    // Reset alone must not reach the page; the emptied record goes out only with the confirm
    // below.
    expect(w.emitted('event')).toBeUndefined()
    await w.find('[data-test="screen-confirm"]').trigger('click')
    expect(w.emitted('event')).toEqual([[{ status: false, search: { salary_min: '', exp_level: '' } }]])
  })

  it('a later change inside the panel does not alter a reply already sent', async () => {
    registerScreenPanel('jobs', CriteriaPanel)
    const w = mountScreen({ type: 'jobs' })
    await show(w)
    await w.find('.chip').trigger('click')
    await w.find('[data-test="screen-confirm"]').trigger('click')
    // Empties the very object the panel answered with. The reply still reads salary_min 0
    // afterwards only if the popup sent a copy of it.
    await w.find('[data-test="screen-reset"]').trigger('click')
    expect(w.emitted('event')![0][0]).toEqual({ status: true, search: { salary_min: 0, exp_level: '' } })
  })

  it('"确定" before the panel has answered anything leaves the page alone', async () => {
    // Declares selected but never emits it, so the popup has no pending answer when confirm is
    // clicked.
    const Silent = defineComponent({ emits: ['selected'], setup: () => () => h('i') })
    registerScreenPanel('jobs', Silent)
    const w = mountScreen({ type: 'jobs' })
    await show(w)
    await w.find('[data-test="screen-confirm"]').trigger('click')
    expect(w.emitted('event')).toBeUndefined()
    expect(isOpen(w)).toBe(false)
  })

  it('passes a single choice on unchanged and closes; passes "currcity" on at once, open or not', async () => {
    registerScreenPanel('industry', ChoicePanel)
    const w = mountScreen({ type: 'industry', title: '行业分类', showFooter: false })
    // The popup has not been shown yet, so the event checked next must come from a panel that is
    // mounted while closed.
    await flushPromises()
    expect(w.emitted('currcity')).toEqual([[{ id: 7, title: '深圳市', level: 2 }]])
    expect(w.find('[data-test="screen-confirm"]').exists()).toBe(false)
    await show(w)
    await w.find('.row-item').trigger('click')
    expect(w.emitted('event')).toEqual([[{ id: 12, title: '互联网', level: 2 }]])
    expect(isOpen(w)).toBe(false)
  })

  it('shows the page its own content in place of a panel, and an unknown type shows nothing', async () => {
    const own = mountScreen({ showFooter: false }, { default: '<div class="own-cate">category</div>' })
    await show(own)
    expect(own.find('.own-cate').exists()).toBe(true)
    expect(own.find('.x-screen__body').exists()).toBe(false)
    // An unknown type still renders the body, only without a child, whereas slot content above
    // replaces the body altogether.
    const none = mountScreen({ type: 'no-such-type' })
    await show(none)
    expect(none.find('.x-screen__body').element.children).toHaveLength(0)
  })
})

describe('the one-tap panels, kept by the popup between openings', () => {
  // Each row gives type, param key, lists, chosen value, its title and the title for no choice.
  // Salary is the one whose key differs from its type, and its value 0 would be lost by a
  // truthiness test.
  it.each([
    ['industry', 'industry', { company_industry: [{ id: 8, title: '互联网' }, { id: 9, title: '金融' }] }, 8, '互联网', '全部'],
    ['welfare', 'welfare', { corporate_welfare: [{ id: 3, title: '包住' }, { id: 7, title: '周末双休' }] }, 7, '周末双休', '全部'],
    ['educational_background', 'educational_background', { 'jobs/education_level': [{ value: 5, title: '本科' }] }, 5, '本科', '不限'],
    ['salary', 'salary_min', {}, 0, '面议', '不限'],
  ])('%s: a reopened panel marks the value the page now holds', async (type, key, lists, value, title, none) => {
    const s = await openPanel({ type, showFooter: false, param: { [key]: '' } }, lists)
    expect(s.markedRows()).toEqual([none])
    await s.row(title).trigger('click')
    // the page takes the answer and hands its new value back
    await s.w.setProps({ param: { [key]: value } })
    s.w.vm.show()
    await flushPromises()
    expect(s.markedRows()).toEqual([title])
    // The popup is still open here, so the mark must follow the param at once and not only on the
    // next opening.
    await s.w.setProps({ param: { [key]: '' } })
    expect(s.markedRows()).toEqual([none])
  })
})
