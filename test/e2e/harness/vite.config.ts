import { fileURLToPath, URL } from 'node:url'
import app from '../../../vite.config'

/** The harness page built like the app, on its own, for the browser tests of the shell. */
export default {
  ...app,
  base: '/harness/',
  build: {
    ...app.build,
    outDir: fileURLToPath(new URL('../../../dist-harness', import.meta.url)),
    emptyOutDir: true,
    rolldownOptions: {
      ...app.build?.rolldownOptions,
      input: { harness: fileURLToPath(new URL('./index.html', import.meta.url)) },
    },
  },
}
