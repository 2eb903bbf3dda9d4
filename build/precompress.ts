import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(html|js|css|svg|webmanifest|json)$/
/** Below this a compressed copy saves less than its headers cost. */
const SMALLEST = 1024

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* files(path)
    else yield path
  }
}

/**
 * Brotli and gzip copies beside each text file of the build, which the server sends to a
 * browser that takes them: on a slow phone network the app's files then come in a third of
 * the bytes, and nothing is compressed while a request waits.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'tivora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const path of files(outDir)) {
          if (!TEXT.test(path)) continue
          const source = readFileSync(path)
          if (source.length < SMALLEST) continue
          writeFileSync(`${path}.br`, brotliCompressSync(source, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
          writeFileSync(`${path}.gz`, gzipSync(source, { level: 9 }))
        }
      },
    },
  }
}
