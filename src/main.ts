import { bootTessaly } from './boot'

// the app-wide style classes, when they are there
import.meta.glob('./styles/index.css', { eager: true })

void bootTessaly({ el: '#app', history: 'hash' })
