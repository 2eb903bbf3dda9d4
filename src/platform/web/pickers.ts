import type { PickPicturesOptions, PickSource, PickVideoOptions } from '../shell'
import { shrinkPictures } from '../shrink-picture'

// A chooser the member left without the browser telling us (no `cancel` event) ends with the next one.
let unfinished: ((files: File[]) => void) | undefined

/** Opens the phone's file chooser; resolves with the files chosen, none when cancelled. */
function choose(host: HTMLElement, accept: string, source: PickSource, multiple: boolean): Promise<File[]> {
  unfinished?.([])
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.hidden = true
    // A browser has no album-only chooser: without `capture` the phone offers album and camera.
    if (source === 'camera') input.setAttribute('capture', 'environment')
    const done = (files: File[]) => {
      if (unfinished === done) unfinished = undefined
      input.remove()
      resolve(files)
    }
    unfinished = done
    input.addEventListener('change', () => done([...(input.files ?? [])]))
    input.addEventListener('cancel', () => done([]))
    host.appendChild(input)
    input.click()
  })
}

export async function pickPictures(host: HTMLElement, options: PickPicturesOptions = {}): Promise<File[]> {
  const max = Math.max(1, options.max ?? 1)
  const chosen = await choose(host, 'image/*', options.source ?? 'either', max > 1)
  return shrinkPictures(chosen.filter((f) => f.type.startsWith('image/')).slice(0, max))
}

export async function pickVideo(host: HTMLElement, options: PickVideoOptions = {}): Promise<File | undefined> {
  const chosen = await choose(host, 'video/*', options.source ?? 'either', false)
  return chosen.find((f) => f.type.startsWith('video/'))
}
