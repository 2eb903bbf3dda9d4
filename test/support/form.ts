import type { Component } from 'vue'
import { TestWorld } from '@/platform/test'
import { flushPromises, mountPage, type MountOptions } from './page'

export interface FormOptions extends MountOptions {
  /** The signed-in member's stored record; with it the session token `session-1` is stored too. */
  member?: Record<string, unknown>
}

/**
 * Mounts a form screen, for a signed-in member when given one, with helpers to fill its fields
 * (by test id, the input, text area or choice list inside), read them back and send the form.
 */
export async function mountForm(page: Component, options: FormOptions = {}) {
  const { member, world = new TestWorld(), ...mountOptions } = options
  if (member) {
    world.prefs.set('token', 'session-1')
    world.prefs.set('userinfo', member)
  }
  const mounted = await mountPage(page, { ...mountOptions, world })
  const field = (id: string) => mounted.wrapper.get(`[data-testid="${id}"]`)
  const control = (id: string) => field(id).find('input, textarea, select')
  const fill = async (values: Record<string, string>) => {
    for (const [id, value] of Object.entries(values)) await control(id).setValue(value)
  }
  const value = (id: string) => (control(id).element as HTMLInputElement).value
  const submit = async () => {
    await mounted.wrapper.get('form').trigger('submit')
    await flushPromises()
  }
  const stored = () => world.prefs.get('userinfo') as Record<string, unknown>
  return { ...mounted, field, fill, value, submit, stored }
}
