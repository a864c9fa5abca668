// The full-screen viewer is loaded on first use: its library styles are too heavy for the main package.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export { showImagePreview }
