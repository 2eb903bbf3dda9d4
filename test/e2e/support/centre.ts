import { expect, type Page } from '@playwright/test'
import { frame } from './app'

/** The `user/index` reply, as far as the browser tests read it. */
export interface CentreReply {
  code: number
  data: {
    user: { money: string; total_money: string; token: string; nickname: string; avatar: string; bond: number }
    money: string
    income: string
    level: string
    order: number[]
    parent?: { nickname: string }
  }
}

/** Waits for the personal centre's next refresh; resolves with the server's answer. */
export async function centreRefreshed(page: Page, action: () => Promise<unknown>): Promise<CentreReply['data']> {
  const [response] = await Promise.all([page.waitForResponse((r) => r.url().endsWith('/api/user/index')), action()])
  const reply = (await response.json()) as CentreReply
  expect(reply.code).toBe(1)
  return reply.data
}

/** Switches to the personal centre; resolves with its frame and the server's first answer. */
export async function openCentre(page: Page) {
  const reply = await centreRefreshed(page, () => page.getByTestId('tab-bar').getByText('个人中心').tap())
  return { my: frame(page, 'my_frame'), reply }
}
