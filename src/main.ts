import { createApp } from 'vue'
import { createPinia } from 'pinia'
// Function-style Vant APIs are not auto-imported with their styles.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
import 'vant/es/image-preview/style'
import App from './App.vue'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { installHelpers } from './common/helpers'

installPlatform(createWebPlatform())
const app = createApp(App)
app.use(createPinia())
installHelpers(app)
app.mount('#app')
