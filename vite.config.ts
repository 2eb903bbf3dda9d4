import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { appWorker } from './build/app-worker.ts'
import { precompress } from './build/precompress.ts'

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

/**
 * Start-up runs nearly every function of the app's entry and of Vue at once: the hint has
 * Chromium compile them all as the files stream in, not one by one on first call. It only
 * counts as a file's first line, so it goes in once the bundle is written.
 */
const EAGER_CHUNKS = ['app', 'vue']

const eagerEntry = (): Plugin => ({
  name: 'tivora-eager-entry',
  apply: 'build',
  writeBundle(options, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk' || !EAGER_CHUNKS.includes(chunk.name)) continue
      const file = join(options.dir!, chunk.fileName)
      writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`)
      // A source map then starts one line later.
      const mapFile = `${file}.map`
      if (!existsSync(mapFile)) continue
      const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string }
      writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }))
    }
  },
})

/**
 * The start page's style sheet is written into the page: the login screen the page draws
 * itself is styled by the first reply, with no file to wait for. The sheet is then no file of
 * its own, and no lazy import asks for it: it is taken off the entry before those are written.
 */
const sheetInStartPage = (): Plugin => {
  let sheets: string[] = []
  return {
    name: 'tivora-sheet-in-start-page',
    apply: 'build',
    enforce: 'pre',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry && c.name === 'app')
        const css = entry?.type === 'chunk' ? entry.viteMetadata?.importedCss : undefined
        if (!css) return
        sheets = [...css].map((file) => {
          const sheet = bundle[file]
          delete bundle[file]
          if (sheet?.type !== 'asset') return ''
          return typeof sheet.source === 'string' ? sheet.source : new TextDecoder().decode(sheet.source)
        })
        css.clear()
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes('id="tv-splash"')) return html
        return html.replace('</head>', `${sheets.map((css) => `<style>${css}</style>`).join('')}</head>`)
      },
    },
  }
}

/** The development server writes no sheet into the start page: its drawing would show unstyled until the scripts come. */
const drawingHiddenInDevelopment = (): Plugin => ({
  name: 'tivora-drawing-hidden-in-development',
  apply: 'serve',
  transformIndexHtml: (html) => html.replace('</head>', '<style>#tv-splash{display:none}</style></head>'),
})

/**
 * The tab shell and the home page with the helpers they share with other pages; not the home
 * notice's dialog, which loads at its first tap.
 */
const TAB_SHELL =
  /src[\\/](screens[\\/](windows[\\/](MainWindow|tabs)|shop[\\/]home[\\/](HomeFrame|NoticeBar|IconGrid|NewGoodsRow|home|use-ticker)|shop[\\/]goods[\\/](index|goods|catalogue)|common[\\/](BannerCarousel|use-pager))\b|image[\\/](tabs|shop)[\\/])/

/** Vant's resolver, with the one sheet in place of each component's own. */
function vantWithSheet(): ComponentResolver {
  const vant = VantResolver({ importStyle: false })
  return {
    type: 'component',
    resolve: (name) => {
      const found = vant.resolve(name)
      return found && { ...found, sideEffects: '@/style/vant.css' }
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    eagerEntry(),
    sheetInStartPage(),
    drawingHiddenInDevelopment(),
    // Vant components are imported on demand, never the whole library; each brings Vant's
    // one ordered sheet (src/style/vant.css), so the login route, which shows none, carries none.
    Components({ resolvers: [vantWithSheet()], dts: 'components.d.ts' }),
    appWorker(),
    precompress(),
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
    // Every browser that runs es2022 knows modulepreload: no polyfill request at start.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: {
        app: fileURLToPath(new URL('./index.html', import.meta.url)),
        betslip: fileURLToPath(new URL('./betslip.html', import.meta.url)),
      },
      output: {
        codeSplitting: {
          groups: [
            // Vue in a file of its own: the start's two files download and compile side by side.
            // Vite's helper of lazy imports goes with it, not in a third file of the start.
            // And the helper of components with scoped styles: not a file of 84 bytes for the tab shell.
            {
              name: 'vue',
              test: /node_modules[\\/]@vue[\\/]|vite[\\/]preload-helper|rolldown[\\/]runtime|plugin-vue:export-helper/,
            },
            // Workbox's window side loads with the worker's registration, after the start.
            { name: 'workbox-window', test: /node_modules[\\/]workbox-window[\\/]/ },
            // Vant in one file, loaded with the first toast after the login, for every screen
            // after it: on a slow network each of its dozen small files cost a round trip.
            // Its sheet's module too, which is empty once the sheet is taken out.
            {
              name: 'vant',
              test: /node_modules[\\/]@?vant[\\/]|src[\\/]style[\\/]vant\.css/,
              includeDependenciesRecursively: false,
            },
            // What the tab shell shows the moment it opens, in one file fetched during the
            // login's pause.
            // Only these modules: what they use of the start's own files stays there.
            { name: 'tab-shell', test: TAB_SHELL, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
})
