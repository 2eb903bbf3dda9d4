// The lucky wheel's 8-second turn at a phone viewport with 4x CPU throttling: the frames of the
// page while the wheel turns, from the tap on start until the spin is reported. The wheel is drawn
// once and turned by the compositor, so the page's frames should stay short. Run with `npm run bench`.
import { setDraws } from '../server/features/wheel/draws'
import { findMemberByMobile } from '../server/features/account/members'
import { launch, median, phonePage, signIn, startServer } from './support'

/** Records the page's frame intervals until `__stopFrames()` is called; the result comes from that call. */
const RECORD_FRAMES = `() => {
  const gaps = []
  let last = performance.now()
  let running = true
  const step = (t) => {
    gaps.push(t - last)
    last = t
    if (running) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
  window.__stopFrames = () => {
    running = false
    return gaps
  }
}`

const TURNS = 3
const VIP = '13800000001'

export async function run(): Promise<void> {
  const server = await startServer(async (app) => {
    const vip = await findMemberByMobile(app.db, VIP)
    if (!vip) throw new Error(`demo member ${VIP} is missing`)
    await setDraws(app.db, vip.id, TURNS)
  })
  const browser = await launch()
  try {
    const page = await phonePage(browser)
    await signIn(page, server.url, VIP)
    await page.getByTestId('tab-bar').getByText('个人中心').tap()
    await page.locator('[data-frame="my_frame"]').getByText('幸运转盘').tap()
    const wheel = page.locator('[data-frame="draw_frame"]')
    await wheel.locator('[data-testid="wheel"][data-drawn="true"]').waitFor()

    const longest: number[] = []
    let frames = 0
    let slow = 0
    let turnMs = 0
    for (let turn = 0; turn < TURNS; turn++) {
      await page.evaluate(`(${RECORD_FRAMES})()`)
      const started = Date.now()
      const reported = page.waitForRequest((r) => r.url().endsWith('/api/draw/draw'), { timeout: 30_000 })
      await wheel.getByTestId('start').tap()
      await reported
      turnMs = Math.max(turnMs, Date.now() - started)
      const gaps = (await page.evaluate('window.__stopFrames()')) as number[]
      longest.push(Math.max(...gaps))
      frames += gaps.length
      slow += gaps.filter((gap) => gap > 50).length
      const result = page.getByRole('dialog').filter({ hasText: '抽奖结果' })
      await result.getByRole('button', { name: '确定' }).tap()
      await result.waitFor({ state: 'hidden' })
    }
    console.log(`turns: ${TURNS}, each at most ${(turnMs / 1000).toFixed(1)} s from the tap to the report`)
    console.log(
      `longest frame while turning: ${Math.max(...longest).toFixed(1)} ms, median of turns ${median(longest).toFixed(1)} ms (target at most 50)`,
    )
    console.log(`frames over 50 ms: ${slow} of ${frames}`)
  } finally {
    await browser.close()
    await server.stop()
  }
}
