/*
 * Mounts the console with one request client that the screens inject and the route guard reads the
 * signed-in operator's role from.
 */
import { createApp } from 'vue'
import 'element-plus/theme-chalk/base.css'
import App from './App.vue'
import { CLIENT_KEY, createConsoleClient } from './request'
import { consoleLocale } from './locale'
import { createConsoleRouter } from './router'
import './console.css'

const client = createConsoleClient()
createApp(App)
  .use(consoleLocale)
  .provide(CLIENT_KEY, client)
  .use(createConsoleRouter(() => client.operator.value?.role))
  .mount('#console')
