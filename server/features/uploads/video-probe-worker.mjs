// Reads a stored file's container in a thread of its own: a crafted file's tables take the
// parser seconds of plain JavaScript, which must not stop the server's event loop.
import { parseFile } from 'music-metadata'
import { parentPort, workerData } from 'node:worker_threads'

parseFile(workerData, { duration: false, skipCovers: true })
  .then((metadata) => parentPort.postMessage(metadata.format.hasVideo === true))
  .catch(() => parentPort.postMessage(false))
