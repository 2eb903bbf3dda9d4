import { Worker } from 'node:worker_threads'

/** A real video is read in well under a second; a file still being read by then is refused. */
const PROBE_TIMEOUT_MS = 5000

const PROBE = new URL('./video-probe-worker.mjs', import.meta.url)

/**
 * Whether the file is an MP4 or WebM container that holds a video track, as its container parser
 * reads it: its first box or header alone says nothing of what follows (an HTML page behind an
 * MP4 head was served as a video).
 */
export function hasVideoTrack(file: string): Promise<boolean> {
  return new Promise((resolve) => {
    const worker = new Worker(PROBE, { workerData: file })
    const done = (found: boolean) => {
      clearTimeout(timer)
      resolve(found)
      void worker.terminate()
    }
    const timer = setTimeout(() => done(false), PROBE_TIMEOUT_MS)
    worker.once('message', (found: unknown) => done(found === true))
    worker.once('error', () => done(false))
    worker.once('exit', () => done(false))
  })
}
