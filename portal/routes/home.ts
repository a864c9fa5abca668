// The home tab: the navigation modules with the tab-bar module added, so every
// home block, the tab bar and the customer-service button have a switch.
import { ok } from '../http.ts'
import type { Router } from '../router.ts'
import type { NavigationModule } from '../state.ts'

const TABS = [
  { name: '首页', icon: 'icon_home' },
  { name: '职位', icon: 'icon_jobs' },
  { name: '简历', icon: 'icon_rencai' },
  { name: '消息', icon: 'icon_msg' },
  { name: '我的', icon: 'icon_user' },
]

/** the tab bar as the app declares it: per tab one link for the normal and one for the selected icon */
export const BOTTOM_NAVIGATION: NavigationModule = {
  key: 'bottomNavigation',
  values: 1,
  option: '',
  links: TABS.flatMap((t, i) =>
    [0, 1].map((is_select) => ({
      icon: `static/tabBarIcon/${t.icon}${is_select ? '_active' : ''}.png`,
      name: t.name,
      link: '',
      link_type: 1,
      sort: i + 1,
      status: 1,
      is_select,
    })),
  ),
}

export function homeModules(modules: NavigationModule[]): NavigationModule[] {
  return modules.some((m) => m.key === BOTTOM_NAVIGATION.key) ? modules : [...modules, BOTTOM_NAVIGATION]
}

export function registerHome(r: Router): void {
  r.get('navigation-module', (ctx) => ok(homeModules(ctx.state.navigation)))
}
