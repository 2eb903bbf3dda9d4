import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig({
  plugins: [
    vue(),
    // Vant components are imported on demand, never the whole library; their styles come in
    // one ordered sheet (src/platform/web/vant.css).
    Components({ resolvers: [VantResolver({ importStyle: false })], dts: 'components.d.ts' }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(version),
    // Every component is written with <script setup>: leave the Options API out of the bundle.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080', '/dev': 'http://127.0.0.1:8080', '/push': 'http://127.0.0.1:8080' },
  },
  build: {
    target: 'es2022',
    rollupOptions: {
      input: {
        app: fileURLToPath(new URL('./index.html', import.meta.url)),
        betslip: fileURLToPath(new URL('./betslip.html', import.meta.url)),
      },
    },
  },
})
