// The server's display switches: GET "navigation-module" turns home blocks, tab-bar
// items and the floating customer-service button on or off.
import type { RequestTask } from '@/platform/types'
import type { MVBase } from './morvi'
import { isRecord } from './config'

/** one link of the home grid and of the tab-bar module */
export interface NavigationLink {
  icon: string
  name: string
  link: string
  /** 1: an in-app page path; any other value: a web address */
  link_type: number | string
  sort: number | string
  status: number | string
  is_select: number | string
  [key: string]: unknown
}

export interface NavigationModule {
  key: string
  /** set (non-zero, not empty): the module shows */
  values: number | string
  /** a JSON text whose fields depend on the module */
  option: string
  links: NavigationLink[]
  [key: string]: unknown
}

/** the module of the floating customer-service button */
export const KEFU_MODULE = 'floatingCustomerService'

/** the settings the customer-service module carries in its option */
export interface KefuOption {
  corpid: string
  service_link: string
}

/**
 * Fetches the modules; `done` hears the list only when the reply carries one
 * (its entries without a key left out), so a reply without a list changes nothing.
 */
export function fetchNavigationModules(mv: MVBase, done: (modules: NavigationModule[]) => void): RequestTask {
  return mv.get<unknown>({ url: 'navigation-module' }, (res) => {
    const data = isRecord(res) ? res.data : undefined
    if (!Array.isArray(data)) return
    done(
      data
        .filter((m): m is Record<string, unknown> => isRecord(m) && typeof m.key === 'string')
        .map((m) => ({
          ...m,
          key: m.key as string,
          values: typeof m.values === 'number' || typeof m.values === 'string' ? m.values : 0,
          option: typeof m.option === 'string' ? m.option : '',
          links: Array.isArray(m.links) ? (m.links.filter(isRecord) as NavigationLink[]) : [],
        })),
    )
  })
}

export function findModule(modules: NavigationModule[], key: string): NavigationModule | undefined {
  return modules.find((m) => m.key === key)
}

/** a module's switch: set when non-zero and not empty */
export function isModuleOn(values: unknown): boolean {
  if (typeof values === 'boolean') return values
  if (typeof values === 'string') return values.trim() !== '' && Number(values) !== 0
  return typeof values === 'number' && values !== 0
}

/** a module's option as a record; null when it is not the JSON text of one */
export function parseModuleOption(option: unknown): Record<string, unknown> | null {
  if (typeof option !== 'string' || !option.trim()) return null
  try {
    const parsed: unknown = JSON.parse(option)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** the customer-service settings of an option text; null when the text does not parse */
export function parseKefuOption(option: unknown): KefuOption | null {
  const o = parseModuleOption(option)
  if (!o) return null
  const str = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return { corpid: str(o.corpid), service_link: str(o.service_link) }
}

/** the customer-service page with the module's option text, encoded */
export function kefuPagePath(option: string): string {
  return `/pageA/pages/common/kefu/kefu?kefuButton=${encodeURIComponent(option)}`
}
