import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications'
import type { PushEvent } from '../shell'

/**
 * A push message is the text the server sends in the data field `payload`; a message sent as a
 * plain notice is handed on as the JSON of its title and text, which the app reads the same way.
 */
export function payloadOf(message: PushNotificationSchema): string {
  const payload: unknown = message.data?.payload
  if (typeof payload === 'string') return payload
  return JSON.stringify({ title: message.title ?? '', content: message.body ?? '' })
}

/** The phone's push service: its device token is the client id bound to the member. */
export async function startPush(listener: (event: PushEvent) => void): Promise<void> {
  await PushNotifications.addListener('registration', ({ value }) => listener({ type: 'cid', cid: value }))
  await PushNotifications.addListener('pushNotificationReceived', (message) =>
    listener({ type: 'payload', payload: payloadOf(message) }),
  )
  await PushNotifications.addListener('registrationError', () => listener({ type: 'other' }))
  await PushNotifications.addListener('pushNotificationActionPerformed', () => listener({ type: 'other' }))
  const { receive } = await PushNotifications.requestPermissions()
  if (receive === 'granted') await PushNotifications.register()
  else listener({ type: 'other' })
}
