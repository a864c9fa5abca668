/*
 * Checks the mobile and email patterns through tables of accepted and rejected texts, then the
 * record that buildConfig and overlayConfig produce. The building tests pass in a reader function
 * or a server record and compare the result with defaults, so they need no storage. Some defaults
 * are written out here, such as 60 for vcodeDefaultTime, and must change together with
 * defaultConfig.
 */
import { describe, expect, it } from 'vitest'
import { buildConfig, defaultConfig, isEmail, isMobile, overlayConfig, platformRecord } from './config'

describe('the patterns', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['2381234567a', false],
    ['１３８１２３４５６７８', false],
  ])('mobile %s → %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok)
  })

  // Underscore, bar and dot each join two runs of letters or digits, one at a time: "a|b" passes,
  // while "a._b" has two joiners in a row and fails. The ending takes two or three letters, so
  // "c.d" is too short and "c.info" too long.
  it.each([
    ['john.smith_1@mail.example.com', true],
    ['a|b@c.de', true],
    ['ABC@EXAMPLE.ORG', true],
    ['a..b@c.com', false],
    ['a._b@c.com', false],
    ['.ab@c.com', false],
    ['ab.@c.com', false],
    ['ab@c.d', false],
    ['ab@c.info', false],
    ['a-b@c.com', false],
    ['ab@c-d.com', false],
    ['a+b@c.com', false],
    ['a b@c.com', false],
    ['张三@c.com', false],
    ['ab@c.com ', false],
    ['ab@.com', false],
  ])('email %s → %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok)
  })

  // a pattern that backtracks would not finish these within the test's time limit
  it.each([
    ['a run of letters without an at sign', 'a'.repeat(200000)],
    ['separated runs ending in a bad character', 'a.'.repeat(100000) + '!'],
    ['a long domain that never ends properly', 'a@' + 'a.aa'.repeat(50000) + '-'],
    ['runs on both sides with a bad tail', 'a_a'.repeat(50000) + '@a' + '.aa'.repeat(50000) + '.aaaa'],
  ])('rejects a long hostile text: %s', (_label, text) => {
    expect(isEmail(text)).toBe(false)
  })
})

describe('building the configuration', () => {
  it('is the defaults when nothing is stored, with the platform record’s url', () => {
    const c = buildConfig(() => '')
    expect(c).toEqual(defaultConfig())
    expect(c.url).toBe(platformRecord.url)
    expect(c.url.endsWith('/')).toBe(true)
    expect(c.vcodeDefaultTime).toBe(60)
    expect(c.debug).toBe(false)
    expect(c.mv_score).toEqual({ recharge_rate: 1, is_integer: 1, proportion: 100 })
  })

  it.each([
    ['text that is not JSON', '{"appName": broken'],
    ['a list', [1, 2]],
    ['null', null],
    ['a failing read', () => { throw new Error('locked') }],
  ])('ignores a stored copy that is %s', (_label, stored) => {
    // A function row is the reader itself, so its throw happens inside buildConfig's try; the
    // other rows become the value read.
    const read = typeof stored === 'function' ? stored : () => stored
    expect(buildConfig(read as () => unknown)).toEqual(defaultConfig())
  })

  it('overlays the stored record key by key; a nested record is replaced whole', () => {
    const c = buildConfig(() => ({
      appName: '人才网',
      debug: true,
      url: 'https://api.example.test/',
      mv_score: { proportion: 50 },
      extra: { kept: 1 },
    }))
    expect(c.appName).toBe('人才网')
    expect(c.debug).toBe(true)
    expect(c.url).toBe('https://api.example.test/')
    // recharge_rate and is_integer are gone here, because nested keys are not merged with the
    // defaults.
    expect(c.mv_score).toEqual({ proportion: 50 })
    expect(c.extra).toEqual({ kept: 1 })
    expect(c.vcodeDefaultTime).toBe(60)
  })

  // Each value is fitted to the type of its default: 7 becomes "7" and "90" becomes 90, while
  // "soon" gives NaN and leaves 60.
  it.each([
    ['a text key given a record', { appName: { zh: 'x' } }, 'appName', '{$appName}'],
    ['a text key given a list', { appName: ['x'] }, 'appName', '{$appName}'],
    ['a text key given a number', { AppStoreUrl: 7 }, 'AppStoreUrl', '7'],
    ['a number key given a numeric text', { vcodeDefaultTime: '90' }, 'vcodeDefaultTime', 90],
    ['a number key given a word', { vcodeDefaultTime: 'soon' }, 'vcodeDefaultTime', 60],
    ['a record key given a text', { mv_score: 'x' }, 'mv_score', { recharge_rate: 1, is_integer: 1, proportion: 100 }],
  ])('keeps the default when %s', (_l, data, key, value) => {
    const c = defaultConfig()
    overlayConfig(c, data)
    expect((c as Record<string, unknown>)[key]).toEqual(value)
  })

  it('keeps its own patterns whatever a server record says', () => {
    const c = defaultConfig()
    // Were this text stored, isEmail below would call test on a string and throw.
    overlayConfig(c, { pattern: { email: '(a+)+$' } })
    expect(c.pattern.email).toBeInstanceOf(RegExp)
    expect(isEmail('a@b.cn', c)).toBe(true)
  })
})
