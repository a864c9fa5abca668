/*
 * Checks the greeting lists, which are stored per user and role, first through the store alone and
 * then through the settings, add and edit pages. Page tests seed the storage, open a page by its
 * route and compare three views of the same list: the cards on screen, the stored value and, for
 * some, the store's data. Setting failWrites on the storage backend makes a save fail, and the old
 * list must then survive. The pages announce an added or edited greeting on the bus as
 * "addSayHello".
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform'
import { useGreetingStore } from '@/common/greetings'
import { bootApp, type BootedApp } from '@/testing/boot'

const SETTINGS = '/pageA/pages/common/setting/say_hello'
const ADD = '/pageA/pages/common/setting/action/add_say_hello'
const EDIT = '/pageA/pages/common/setting/action/edit_say_hello'

const SEEKER = { id: 7, role_type: 0, api_token: 't7' }
const EMPLOYER = { id: 8, role_type: 1, api_token: 't8' }
/**
 * The user id comes first and the role's list name second, so another user or the other role reads
 * a different key.
 */
const SEEKER_KEY = '7:sayHelloPersonal'

/**
 * The default mark sits on the second phrase, so a stored mark cannot be mistaken for one put on
 * the first entry. A list of one therefore has no default at all.
 */
const phrases = (n: number) => Array.from({ length: n }, (_, i) => ({ content: `招呼${i + 1}`, default: i === 1 ? 1 : 0 }))

/**
 * Leaves the key out entirely when no stored value is given. The seed goes under the seeker's key
 * whatever user is passed, so a test for another user has to boot the app itself.
 */
async function open(url: string, o: { user?: object; stored?: unknown } = {}): Promise<BootedApp> {
  const app = await bootApp({ user: o.user ?? SEEKER, storage: o.stored === undefined ? {} : { [SEEKER_KEY]: o.stored } })
  void navigateTo({ url })
  await app.screen.flush()
  return app
}

const cards = (app: BootedApp) => app.screen.queryAll('[data-test=greeting]').map((el) => el.querySelector('.say-hello__content')?.textContent)
/**
 * Returns the aria-checked texts, "true" or "false", in card order, not booleans.
 */
const defaults = (app: BootedApp) => app.screen.queryAll('[data-test=greeting] [role=radio]').map((el) => el.getAttribute('aria-checked'))
const stored = (app: BootedApp) => app.storage.read(SEEKER_KEY)

describe('greeting store', () => {
  // One user holds both lists, each with its own key and default phrase. Nothing was saved for
  // Personal, so the second initPersonal builds the default phrase afresh, and without a
  // jobs_title the quoted title is gone.
  it('keeps a list per user and role, starting from a default phrase of the role', async () => {
    const app = await bootApp({ user: SEEKER })
    const store = useGreetingStore()
    const done = vi.fn()
    store.Personal.initPersonal({ jobs_title: '前端开发', callback: done })
    // No flush comes before this, so the callback has to run within initPersonal itself.
    expect(done).toHaveBeenCalledTimes(1)
    expect(store.Personal.data).toEqual([{ content: expect.stringContaining('“前端开发”'), default: 1 }])
    store.Company.initCompany()
    expect(store.Company.data).toEqual([{ content: expect.stringContaining('正在招聘'), default: 1 }])

    const saved = vi.fn()
    store.Company.saveCompanyData([{ content: '您好', default: 1 }], saved)
    await app.screen.flush()
    expect(saved).toHaveBeenCalledWith(true)
    expect(app.storage.read('7:sayHelloCompany')).toEqual([{ content: '您好', default: 1 }])
    store.Personal.initPersonal()
    expect(store.Personal.data).toEqual([{ content: expect.not.stringContaining('“'), default: 1 }])
  })

  // The callback's false is the only sign of the failed write. The attempted list is a new array,
  // so comparing with the earlier one really shows that the store did not take it over.
  it('answers false and keeps its list when the storage refuses the write', async () => {
    const app = await bootApp({ user: SEEKER })
    const store = useGreetingStore()
    store.Personal.initPersonal()
    const before = store.Personal.data
    app.storage.backend.failWrites = true
    const saved = vi.fn()
    store.Personal.savePersonalData([...before, { content: '新的', default: 0 }], saved)
    await app.screen.flush()
    expect(saved).toHaveBeenCalledWith(false)
    expect(store.Personal.data).toEqual(before)
  })

  // Without a user there is no default phrase either, and the save is answered with false at once,
  // without a flush.
  it('with nobody logged in holds nothing and saves nothing', async () => {
    await bootApp()
    const store = useGreetingStore()
    store.Personal.initPersonal()
    const saved = vi.fn()
    store.Personal.savePersonalData([{ content: 'x', default: 0 }], saved)
    expect(store.Personal.data).toEqual([])
    expect(saved).toHaveBeenCalledWith(false)
  })
})

describe('greeting settings', () => {
  it("shows the role's list with its default mark and the count on the add button", async () => {
    const app = await open(SETTINGS, { stored: phrases(3) })
    expect(cards(app)).toEqual(['招呼1', '招呼2', '招呼3'])
    expect(defaults(app)).toEqual(['false', 'true', 'false'])
    expect(app.screen.has('添加(3/15)')).toBe(true)
    await app.screen.tap('添加(3/15)')
    expect(app.screen.currentRoute().path).toBe(ADD)
  })

  // The first row seeds no key and the second an object in place of a list. Both show the default
  // phrase, and the last check proves that showing it writes nothing back, so the odd value stays
  // as it was.
  it.each([
    ['an empty stored value', undefined],
    ['greeting data that is not a list', { content: 'x' }],
  ])('%s starts from the default phrase and loses nothing stored', async (_name, value) => {
    const app = await open(SETTINGS, { stored: value })
    expect(cards(app)).toEqual([expect.stringContaining('您好')])
    expect(defaults(app)).toEqual(['true'])
    expect(stored(app)).toEqual(value)
  })

  it('an employer sees the employer list', async () => {
    // Both lists belong to user 8, so only the role can decide which one is shown; reading the
    // wrong key would give two cards.
    const app = await bootApp({ user: EMPLOYER, storage: { '8:sayHelloCompany': [{ content: '来聊聊', default: 1 }], '8:sayHelloPersonal': phrases(2) } })
    void navigateTo({ url: SETTINGS })
    await app.screen.flush()
    expect(cards(app)).toEqual(['来聊聊'])
  })

  // the limit holds as "15 or more": a list stored larger elsewhere is full too
  it.each([15, 16])('with %i greetings the add button shows the count and is disabled', async (n) => {
    const app = await open(SETTINGS, { stored: phrases(n) })
    expect(app.screen.query('[data-test=add]')?.textContent?.trim()).toBe(`添加(${n}/15)`)
    expect(app.screen.query('[data-test=add]')?.getAttribute('aria-disabled')).toBe('true')
    // The tap on the full list's button must not open the add page, so the route stays on the
    // settings.
    await app.screen.tap('[data-test=add]')
    expect(app.screen.currentRoute().path).toBe(SETTINGS)
  })

  // The marks go from 0, 1, 0 to 0, 0, 1: the old default is cleared in the same write that sets
  // the new one. The screen and the storage are checked separately, and after the refused write
  // the screen must still show the third as default.
  it('choosing a default stores the whole list with that mark alone; a failed save keeps the old mark', async () => {
    const app = await open(SETTINGS, { stored: phrases(3) })
    await app.screen.tap(app.screen.queryAll('[role=radio]')[2])
    expect(defaults(app)).toEqual(['false', 'false', 'true'])
    expect((stored(app) as { default: number }[]).map((g) => g.default)).toEqual([0, 0, 1])
    app.storage.backend.failWrites = true
    await app.screen.tap(app.screen.queryAll('[role=radio]')[0])
    expect(app.screen.toast()).toBe('保存失败')
    expect(defaults(app)).toEqual(['false', 'false', 'true'])
  })

  // With nothing stored the switch is on. Turning it off stores the number 0 under a key of its
  // own, and a fresh initPersonal has to turn that back into the boolean false.
  it('the automatic greeting switch is stored per role and read again', async () => {
    const app = await open(SETTINGS)
    const sw = () => app.screen.query('[data-test=say_hello_switch]')?.classList.contains('van-switch--on')
    expect(sw()).toBe(true)
    await app.screen.tap('[data-test=say_hello_switch]')
    expect(sw()).toBe(false)
    expect(app.storage.read('7:sayHelloSwitchPersonal')).toBe(0)
    useGreetingStore().Personal.initPersonal()
    expect(useGreetingStore().Personal.say_hello_switch).toBe(false)
  })
})

describe('adding a greeting', () => {
  // Starts one below the limit so that a single page visit meets both outcomes: 14 becomes 15, and
  // the next phrase is refused. The blanks around the typed text are trimmed before it is stored.
  it('appends the phrase with default 0, announces addSayHello, clears the field and stays; the 15th refuses a further one', async () => {
    const app = await open(SETTINGS, { stored: phrases(14) })
    const heard = vi.fn()
    app.bus.on('addSayHello', heard)
    await app.screen.tap('添加(14/15)')
    expect(document.activeElement?.tagName).toBe('TEXTAREA')
    await app.screen.type('textarea', '  你好，方便聊聊吗  ')
    await app.screen.tap('保存')
    expect(stored(app)).toEqual([...phrases(14), { content: '你好，方便聊聊吗', default: 0 }])
    expect(heard).toHaveBeenCalledTimes(1)
    expect((app.screen.query('textarea') as HTMLTextAreaElement).value).toBe('')
    expect(app.screen.currentRoute().path).toBe(ADD)

    // submitting again without typing adds nothing
    await app.screen.tap('保存')
    // The page was opened with 14 greetings and now faces 15, so the limit has to be checked on
    // submit as well as on opening.
    await app.screen.type('textarea', '再来一条')
    await app.screen.tap('保存')
    expect(app.screen.toast()).toBe('最多添加15条招呼')
    expect(stored(app)).toHaveLength(15)
    // Still 1: neither the empty submit nor the refused phrase is announced.
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('a failed save shows "保存失败" and leaves the list, the text and the submit state as they were', async () => {
    const app = await open(ADD, { stored: phrases(2) })
    const heard = vi.fn()
    app.bus.on('addSayHello', heard)
    await app.screen.type('textarea', '新招呼')
    app.storage.backend.failWrites = true
    await app.screen.tap('保存')
    expect(app.screen.toast()).toBe('保存失败')
    expect(useGreetingStore().Personal.data).toEqual(phrases(2))
    expect((app.screen.query('textarea') as HTMLTextAreaElement).value).toBe('新招呼')
    expect(heard).not.toHaveBeenCalled()
    // The text is not typed again, so a third stored greeting proves both that the field kept it
    // and that the failure did not leave the submit blocked.
    app.storage.backend.failWrites = false
    await app.screen.tap('保存')
    expect(stored(app)).toHaveLength(3)
  })

  it.each([15, 16])('opened with %i greetings shows the toast and goes back 1500 ms later', async (n) => {
    const app = await open(SETTINGS, { stored: phrases(n) })
    // Goes to the route directly, because the add button is disabled with a full list.
    void navigateTo({ url: ADD })
    await app.screen.flush()
    expect(app.screen.toast()).toBe('最多添加15条招呼')
    // One millisecond short of the 1500 ms wait the page is still open; the next one takes it
    // back.
    await app.screen.advance(1499)
    expect(app.screen.currentRoute().path).toBe(ADD)
    await app.screen.advance(1)
    expect(app.screen.currentRoute().path).toBe(SETTINGS)
  })

  // Three blanks trim to nothing, so they count as no input and the stored list stays at one
  // phrase.
  it('a phrase of blanks is refused', async () => {
    const app = await open(ADD, { stored: phrases(1) })
    await app.screen.type('textarea', '   ')
    await app.screen.tap('保存')
    expect(app.screen.toast()).toBe('请输入招呼语')
    expect(stored(app)).toEqual(phrases(1))
  })
})

describe('editing a greeting', () => {
  // The index travels in the query as text, "1" for the second card, together with the phrase that
  // fills the field. Saving replaces the content only, so the default mark stays on the second
  // greeting, and the page returns without the 1500 ms wait.
  it('changes the phrase at its index and the settings list shows it', async () => {
    const app = await open(SETTINGS, { stored: phrases(3) })
    const heard = vi.fn()
    app.bus.on('addSayHello', heard)
    await app.screen.tap(app.screen.queryAll('.say-hello__edit')[1])
    expect(app.screen.currentRoute()).toEqual({ path: EDIT, query: { index: '1', content: '招呼2' } })
    expect((app.screen.query('textarea') as HTMLTextAreaElement).value).toBe('招呼2')
    await app.screen.type('textarea', '改过的')
    await app.screen.tap('保存')
    expect(app.screen.currentRoute().path).toBe(SETTINGS)
    expect(cards(app)).toEqual(['招呼1', '改过的', '招呼3'])
    expect(defaults(app)).toEqual(['false', 'true', 'false'])
    expect(heard).toHaveBeenCalledTimes(1)
  })

  // The list changes only after the modal is confirmed. Removing index 0 moves the others up, and
  // the count on the add button drops from 3 to 2.
  it('removes the phrase after the confirmation', async () => {
    const app = await open(SETTINGS, { stored: phrases(3) })
    await app.screen.tap(app.screen.queryAll('.say-hello__edit')[0])
    await app.screen.tap('删除')
    expect(app.screen.modal()?.content).toBe('确定删除该招呼语吗？')
    await app.screen.answerModal(true)
    expect(cards(app)).toEqual(['招呼2', '招呼3'])
    expect(app.screen.has('添加(2/15)')).toBe(true)
  })

  // With two stored greetings the valid indexes are 0 and 1, so "9" is out of range and "x" is no
  // number. Both take the same way out, and the stored list must stay untouched.
  it.each(['9', 'x'])('an index %s that names no greeting shows "参数错误" and goes back', async (index) => {
    const app = await open(SETTINGS, { stored: phrases(2) })
    void navigateTo({ url: `${EDIT}?index=${index}` })
    await app.screen.flush()
    expect(app.screen.toast()).toBe('参数错误')
    await app.screen.advance(1500)
    expect(app.screen.currentRoute().path).toBe(SETTINGS)
    expect(stored(app)).toEqual(phrases(2))
  })
})
