/**
 * Makes a video show its first picture as a still: it plays silently until playback has moved
 * (on iOS until the first progress report), then pauses with its sound back. Once only: from
 * then on the member plays it with the controls.
 */
export function showFirstFrame(video: HTMLVideoElement, ios: boolean): void {
  video.load()
  if (!video.paused) return
  video.muted = true
  const stop = (): void => {
    if (!ios && video.currentTime === 0) return
    video.removeEventListener('timeupdate', stop)
    video.pause()
    video.muted = false
  }
  video.addEventListener('timeupdate', stop)
  // A refused start leaves the still as the browser draws it.
  video.play()?.catch(() => {
    video.removeEventListener('timeupdate', stop)
    video.muted = false
  })
}
