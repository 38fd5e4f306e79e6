// Vant's full-screen picture viewer, in a chunk of its own: it loads the first time a picture is
// opened.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

export { showImagePreview }
