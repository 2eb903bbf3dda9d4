/*
 * Runs the first-frame pass on a fake video element: it loads, starts muted playback, and pauses
 * at a progress report to leave a still. Each test sets how the fake behaves, starts the pass,
 * then sends reports by hand and checks pausing and sound.
 */
import { describe, expect, it, vi } from 'vitest'
import { showFirstFrame } from '@/screens/community/content/first-frame'

/** A video element as far as the pass touches it: it plays when asked and reports progress when told. */
class FakeVideo extends EventTarget {
  paused = true
  muted = false
  currentTime = 0
  loaded = 0
  refuse = false
  load = () => void this.loaded++
  play = vi.fn(() => {
    if (this.refuse) return Promise.reject(new Error('not allowed'))
    this.paused = false
    return Promise.resolve()
  })
  pause = vi.fn(() => void (this.paused = true))
  /**
   * The position is set before the event goes out, because a listener reads it from the element.
   */
  progress(at: number): void {
    this.currentTime = at
    this.dispatchEvent(new Event('timeupdate'))
  }
}

/**
 * The fake has only the members used here, so the cast goes through unknown.
 */
const asVideo = (v: FakeVideo) => v as unknown as HTMLVideoElement

describe('the first-frame pass', () => {
  it.each<[string, boolean, number[], number]>([
    // Elsewhere the still waits for playback to have moved.
    ['android, first report at 0', false, [0, 0.2, 0.4], 0.2],
    ['ios, first report whatever its position', true, [0, 0.2], 0],
  ])('%s: plays silently, pauses once with its sound back', (_name, ios, reports, pausedAt) => {
    const video = new FakeVideo()
    showFirstFrame(asVideo(video), ios)
    expect(video.loaded).toBe(1)
    expect(video).toMatchObject({ paused: false, muted: true })
    const pausedAtTimes: number[] = []
    // Takes the place of the default pause so that the position is noted too; it must still set
    // paused, as the check below reads it.
    video.pause.mockImplementation(() => {
      video.paused = true
      pausedAtTimes.push(video.currentTime)
    })
    for (const at of reports) video.progress(at)
    // One entry for several reports shows that it pauses once. On android the report at 0 is
    // passed over and 0.2 stops it; on ios 0 is enough.
    expect(pausedAtTimes).toEqual([pausedAt])
    expect(video).toMatchObject({ paused: true, muted: false })

    // The member plays it afterwards: the pass is done with it.
    video.paused = false
    video.progress(1)
    expect(pausedAtTimes).toEqual([pausedAt])
  })

  it('leaves a video that already plays alone', () => {
    const video = new FakeVideo()
    // Playback begins during load(), so the pass must look at paused after loading, not before.
    video.load = () => void (video.paused = false)
    showFirstFrame(asVideo(video), false)
    expect(video.play).not.toHaveBeenCalled()
    expect(video.muted).toBe(false)
  })

  it('gives the sound back when the browser refuses to start it', async () => {
    const video = new FakeVideo()
    video.refuse = true
    showFirstFrame(asVideo(video), false)
    // The refusal arrives as a rejected promise; these waits let its handler run before the sound
    // is checked.
    await Promise.resolve()
    await Promise.resolve()
    expect(video.muted).toBe(false)
    // A report after the refusal must not pause the video, which the member may have started by
    // then.
    video.progress(0.5)
    expect(video.pause).not.toHaveBeenCalled()
  })
})
