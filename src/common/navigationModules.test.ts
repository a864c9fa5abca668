/*
 * Checks how the replies of "navigation-module" are read, from single switch values and option
 * texts up to the list a caller receives. The parsers are called directly with well-formed and
 * broken input; the fetch runs in a booted app against scripted replies.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, cleanup } from '@/testing'
import { fetchNavigationModules, isModuleOn, parseKefuOption, parseModuleOption, type NavigationModule } from './navigationModules'

afterEach(cleanup)

describe('navigation modules', () => {
  // Texts go through Number, so '0' is off like 0, while the empty text is ruled out before that
  // conversion.
  it.each([
    [1, true],
    ['1', true],
    [2, true],
    [true, true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('reads the switch %j as %s', (values, on) => {
    expect(isModuleOn(values)).toBe(on)
  })

  // '{num:3}' makes JSON.parse throw; '[1]' and '"text"' parse but are no records. Both ways end
  // in null.
  it.each([
    ['{"num":"3"}', { num: '3' }],
    ['{num:3}', null],
    ['[1]', null],
    ['"text"', null],
    ['', null],
    [undefined, null],
  ])('parses the option %j as %j', (option, parsed) => {
    expect(parseModuleOption(option)).toEqual(parsed)
  })

  it('reads the customer-service settings as texts', () => {
    expect(parseKefuOption('{"corpid":12,"service_link":null}')).toEqual({ corpid: '12', service_link: '' })
    expect(parseKefuOption('{bad')).toBeNull()
  })

  it('hands on only a list, with its malformed entries left out or given their empty fields', async () => {
    const app = await bootApp()
    const heard: NavigationModule[][] = []
    // null and the entry without a key are dropped; the third stays, its object option becoming ''
    // and its text links becoming [].
    app.portal.on('GET', 'navigation-module', { code: 0, msg: '', data: [null, { values: 1 }, { key: 'banner', values: 1, option: { num: 3 }, links: 'x' }] })
    fetchNavigationModules(app.mv, (m) => heard.push(m))
    await app.screen.flush()
    expect(heard).toEqual([[{ key: 'banner', values: 1, option: '', links: [] }]])
    app.portal.on('GET', 'navigation-module', { code: 0, msg: '', data: { key: 'banner' } })
    fetchNavigationModules(app.mv, (m) => heard.push(m))
    app.portal.fail('GET', 'navigation-module')
    fetchNavigationModules(app.mv, (m) => heard.push(m))
    await app.screen.flush()
    expect(heard).toHaveLength(1)
    expect(app.portal.last('GET', 'navigation-module').query).toEqual({})
  })
})
