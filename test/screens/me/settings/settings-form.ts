/*
 * Prepares a mounted settings form for the tests of the mobile and payment-password pages, with
 * one member record for them to compare against.
 */
import type { Component } from 'vue'
import { TestWorld } from '@/platform/test'
import { flushPromises, mountPage } from '../../../support/page'

export const MEMBER = { access_token: 'session-1', nickname: '演示会员', mobile: '13800000001', pay_pwd: 0, is_vip: 1 }

/** Mounts a settings form for a signed-in member, with helpers to fill and send it. */
export async function openSettingsForm(page: Component, winName: string, prepare?: (world: TestWorld) => void) {
  const world = new TestWorld()
  world.prefs.set('token', 'session-1')
  world.prefs.set('userinfo', MEMBER)
  // Runs after the defaults and before mounting, so a test can add or replace stored values that
  // the page will find on opening.
  prepare?.(world)
  const mounted = await mountPage(page, { world, winName, frameName: `${winName}_frame` })
  // The keys are test ids, each naming an element that holds an input; an unknown id throws.
  const fill = async (values: Record<string, string>) => {
    for (const [id, value] of Object.entries(values)) {
      await mounted.wrapper.get(`[data-testid="${id}"] input`).setValue(value)
    }
  }
  // Sends the form and lets promises settle, but leaves any request unanswered.
  const submit = async () => {
    await mounted.wrapper.get('form').trigger('submit')
    await flushPromises()
  }
  const stored = () => world.prefs.get('userinfo') as Record<string, unknown>
  return { ...mounted, fill, submit, stored }
}
