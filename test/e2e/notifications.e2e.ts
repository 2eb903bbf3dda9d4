/*
 * Checks that the app asks for notification permission once, at the first login, and hands later
 * push messages to the phone. An init script replaces the page's `Notification` class with one
 * that writes what was asked and shown to `sessionStorage`, and `seen` reads that record from the
 * test's side.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { devPost, logIn, openApp, VIP } from './support/app'

/** What the page asked of the phone's notifications; kept across reloads, as the phone would. */
const seen = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('notifications') ?? '{"asked":0,"shown":[]}'))

test('the first login the member makes asks to allow notifications, and push notices then come as such', async ({
  page,
  server,
}) => {
  // A phone's notifications, undecided until asked: Chromium's own would answer without a member.
  await page.addInitScript(() => {
    // The script runs inside the page on each load and cannot reach the test's own `seen`, so it
    // repeats the same key and default record.
    const read = () => JSON.parse(sessionStorage.getItem('notifications') ?? '{"asked":0,"shown":[]}')
    const write = (seen: unknown) => sessionStorage.setItem('notifications', JSON.stringify(seen))
    // Each load starts at 'default' again while the count in `sessionStorage` stays, so the later
    // check on `asked` cannot pass just because permission was already granted.
    let permission: NotificationPermission = 'default'
    class PhoneNotification {
      static get permission() {
        return permission
      }
      static async requestPermission() {
        write({ ...read(), asked: read().asked + 1 })
        return (permission = 'granted')
      }
      constructor(title: string, options?: NotificationOptions) {
        write({ ...read(), shown: [...read().shown, { title, body: options?.body }] })
      }
    }
    Object.defineProperty(window, 'Notification', { value: PhoneNotification })
  })
  await openApp(page)
  expect(await seen(page)).toEqual({ asked: 0, shown: [] })
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tv:gt_cid'))).not.toBeNull()
  await logIn(page)
  expect(await seen(page)).toMatchObject({ asked: 1 })

  // The push is sent again until the server counts one delivery; the exact list below would fail
  // on a second one.
  await expect
    .poll(async () =>
      devPost(server, 'push', { mobile: VIP, message: '{"title":"发货通知","content":"您的订单已发货"}' }),
    )
    .toMatchObject({ data: { delivered: 1 } })
  await expect.poll(async () => (await seen(page)).shown).toEqual([{ title: '发货通知', body: '您的订单已发货' }])
  await expect(page.getByRole('status').filter({ hasText: '发货通知' })).toHaveCount(0)

  // The next start and login ask nothing again.
  await openApp(page)
  await logIn(page)
  expect(await seen(page)).toMatchObject({ asked: 1 })
})
