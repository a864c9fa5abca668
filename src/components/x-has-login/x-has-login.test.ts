/*
 * Follows one mounted wrapper through logged out, logged in and logged out again, changing only
 * the store, so the component has to react to the user without being mounted anew. The last step
 * checks that its button leads to the login page.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { bootApp } from '@/testing'
import XHasLogin from './x-has-login.vue'

describe('x-has-login', () => {
  it('stands in for the content while logged out and lets the content through once someone logs in', async () => {
    const app = await bootApp()
    app.store.commit('setAppName', { appName: '泰萨利' })
    const w = mount(XHasLogin, { slots: { default: '<div class="own">会话列表</div>' }, attachTo: document.body })
    await app.screen.flush()
    expect(w.text()).toContain('泰萨利')
    expect(w.text()).toContain('登录后可查看更多信息')
    expect(w.find('.own').exists()).toBe(false)

    app.store.commit('initUser', { id: 3, role_type: 0, api_token: 't' })
    await app.screen.flush()
    expect(w.find('.own').exists()).toBe(true)
    expect(w.find('[data-test="has-login"]').exists()).toBe(false)

    app.store.commit('initUser', null)
    await app.screen.flush()
    await w.find('.x-button').trigger('click')
    await app.screen.flush()
    expect(app.screen.currentRoute().path).toBe('/pages/common/login/login')
  })
})
