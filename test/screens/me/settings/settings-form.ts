import type { Component } from 'vue'
import { TestWorld } from '@/platform/test'
import { mountForm } from '../../../support/form'

export const MEMBER = { access_token: 'session-1', nickname: '演示会员', mobile: '13800000001', pay_pwd: 0, is_vip: 1 }

/** Mounts a settings form for a signed-in member, with helpers to fill and send it. */
export async function openSettingsForm(page: Component, winName: string, prepare?: (world: TestWorld) => void) {
  const world = new TestWorld()
  prepare?.(world)
  return mountForm(page, { world, member: MEMBER, winName, frameName: `${winName}_frame` })
}
