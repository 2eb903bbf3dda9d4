import type { Core } from '@/core'

/** The share of all the bytes sent so far, 0 to 100. */
function percentOf(sent: number[], totals: number[]): number {
  const total = totals.reduce((a, b) => a + b, 0)
  if (total <= 0) return 0
  return Math.min(100, Math.round((sent.reduce((a, b) => a + b, 0) / total) * 100))
}

/** One picture to the upload store: its stored path, or undefined for a refusal or no reply. */
function uploadOne(core: Core, file: File, onProgress: (sent: number, total: number) => void) {
  return new Promise<string | undefined>((resolve) => {
    // The handler resolves first when it runs; an upload that ends without it (the session ended) stored nothing.
    void core
      .fnUpload(file, (result) => resolve(result.ok ? result.path : undefined), { onProgress })
      .then(() => resolve(undefined))
  })
}

/**
 * Uploads every picture at once under one progress dialog that follows all their bytes.
 * Resolves when each has been answered, with the stored paths in the pictures' order and
 * undefined where one failed.
 */
export async function uploadPictures(core: Core, files: File[]): Promise<(string | undefined)[]> {
  const sent = files.map(() => 0)
  const totals = files.map((file) => file.size)
  const progress = core.shell.ui.showProgress({ title: '正在上传', percent: 0 })
  const follow = (i: number) => (bytes: number, total: number) => {
    sent[i] = bytes
    if (total > 0) totals[i] = total
    progress.update({ percent: percentOf(sent, totals) })
  }
  try {
    return await Promise.all(files.map((file, i) => uploadOne(core, file, follow(i))))
  } finally {
    progress.close()
  }
}
