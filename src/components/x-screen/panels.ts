// The panels x-screen can host, by `type`. A panel lives in its own folder as
// `x-screen-<name>/x-screen-<name>.vue` and is picked up here once it exists;
// registerScreenPanel puts another component in place of a type's panel.
import type { Component } from 'vue'

export type ScreenType =
  | 'jobs'
  | 'resume'
  | 'city'
  | 'cityall'
  | 'salary'
  | 'educational_background'
  | 'welfare'
  | 'industry'
  | 'orders_type'
  | 'orders_status'

export const PANEL_NAMES: Record<ScreenType, string> = {
  jobs: 'x-screen-jobs',
  resume: 'x-screen-resume',
  city: 'x-screen-city',
  cityall: 'x-screen-city-all',
  salary: 'x-screen-salary',
  educational_background: 'x-screen-educational-background',
  welfare: 'x-screen-welfare',
  industry: 'x-screen-industry',
  orders_type: 'x-screen-orders-type',
  orders_status: 'x-screen-orders-status',
}

/** panels whose "selected" is only pending until "确定" */
export const MULTI_CRITERIA: readonly string[] = ['jobs', 'resume']

const found = import.meta.glob<Component>(
  [
    '../x-screen-jobs/x-screen-jobs.vue',
    '../x-screen-resume/x-screen-resume.vue',
    '../x-screen-city/x-screen-city.vue',
    '../x-screen-city-all/x-screen-city-all.vue',
    '../x-screen-salary/x-screen-salary.vue',
    '../x-screen-educational-background/x-screen-educational-background.vue',
    '../x-screen-welfare/x-screen-welfare.vue',
    '../x-screen-industry/x-screen-industry.vue',
    '../x-screen-orders-type/x-screen-orders-type.vue',
    '../x-screen-orders-status/x-screen-orders-status.vue',
  ],
  { eager: true, import: 'default' },
)

const registered = new Map<string, Component>()

export function registerScreenPanel(type: string, panel: Component | null): void {
  if (panel) registered.set(type, panel)
  else registered.delete(type)
}

export function screenPanel(type: string): Component | undefined {
  const own = registered.get(type)
  if (own) return own
  const name = PANEL_NAMES[type as ScreenType]
  return name ? found[`../${name}/${name}.vue`] : undefined
}
