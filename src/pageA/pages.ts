// The sub-package's page loaders. They live in the sub-package's own chunk, so
// the main package carries one loader for the whole sub-package, not one per page.
import type { Component } from 'vue'

export const subPages = import.meta.glob<{ default: Component }>('./pages/**/*.vue')
