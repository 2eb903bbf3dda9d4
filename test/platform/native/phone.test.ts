import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceServices } from '@/platform/device-services'
import { nativeServices } from '@/platform/native/services'
import type { Permission, PushEvent } from '@/platform/shell'
import { listeners, push } from './stand-ins'

// The app, push and camera plugins answer the phone's events and the member's choices, which
// the test world has not: stand-ins raise them. Files and notices run on their web implementations.
const app = vi.hoisted(() => ({ exitApp: vi.fn(async () => undefined) }))
const camera = vi.hoisted(() => ({
  requestPermissions: vi.fn(),
  getPhoto: vi.fn(),
  pickImages: vi.fn(),
}))
vi.mock('@capacitor/app', async () => ({ App: Object.assign(app, (await import('./stand-ins')).listeners()) }))
vi.mock('@capacitor/push-notifications', async () => ({ PushNotifications: (await import('./stand-ins')).push }))
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: camera,
}))

type App = typeof app & ReturnType<typeof listeners>

let overlay: HTMLElement
let services: DeviceServices
beforeEach(async () => {
  overlay = document.createElement('div')
  services = (await nativeServices())({ overlay })
})
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('push', () => {
  async function started(permission: 'granted' | 'denied'): Promise<PushEvent[]> {
    push.permission = permission
    push.registered = 0
    const events: PushEvent[] = []
    services.startPush((event) => events.push(event))
    await vi.waitFor(() => expect(push.count('registration')).toBeGreaterThan(0))
    await new Promise((resolve) => setTimeout(resolve, 0))
    return events
  }

  it('hands on the device token as the client id, and each message as its text', async () => {
    const events = await started('granted')
    expect(push.registered).toBe(1)
    push.raise('registration', { value: 'device-token-1' })
    push.message({ data: { payload: '{"title":"A","content":"B"}' } })
    push.message({ title: '到货', body: '您的订单已发货' })
    expect(events).toEqual([
      { type: 'cid', cid: 'device-token-1' },
      { type: 'payload', payload: '{"title":"A","content":"B"}' },
      { type: 'payload', payload: '{"title":"到货","content":"您的订单已发货"}' },
    ])
  })

  it('does not register when the member refuses notices', async () => {
    const events = await started('denied')
    expect(push.registered).toBe(0)
    expect(events).toEqual([{ type: 'other' }])
  })
})

describe('the app', () => {
  const phone = () => app as App

  it('takes each press of the back key until stopped', () => {
    const presses = vi.fn()
    const back = services.backKey(presses)
    phone().raise('backButton')
    phone().raise('backButton')
    back.stop()
    phone().raise('backButton')
    expect(presses).toHaveBeenCalledTimes(2)
  })

  it('tells when it comes back into view, not when it leaves', async () => {
    const seen = vi.fn()
    services.onAppear(seen)
    await new Promise((resolve) => setTimeout(resolve, 0))
    phone().raise('appStateChange', { isActive: false })
    phone().raise('appStateChange', { isActive: true })
    expect(seen).toHaveBeenCalledTimes(1)
  })

  it('exits, and where the phone keeps it open shows that it has ended', async () => {
    const host = document.createElement('div')
    services.closeApp(host)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(app.exitApp).toHaveBeenCalled()
    expect(host.textContent).toBe('')

    app.exitApp.mockRejectedValueOnce(new Error('not on this system'))
    services.closeApp(host)
    await vi.waitFor(() => expect(host.textContent).toContain('Tivora 已退出'))
  })
})

describe('permissions', () => {
  it.each<[string, Permission[], Record<string, string> | Error, boolean]>([
    ['the camera granted', ['camera'], { camera: 'granted', photos: 'denied' }, true],
    ['a part of the photos granted', ['photos'], { camera: 'denied', photos: 'limited' }, true],
    ['one of two refused', ['camera', 'photos'], { camera: 'granted', photos: 'denied' }, false],
    ['storage, which the files grant', ['storage'], new Error('never asked'), true],
    ['the camera plugin failing', ['storage', 'camera'], new Error('no camera'), false],
  ])('answers %s', async (_case, asked, states, expected) => {
    if (states instanceof Error) camera.requestPermissions.mockRejectedValue(states)
    else camera.requestPermissions.mockResolvedValue(states)
    expect(await services.device.requestPermissions(asked)).toBe(expected)
  })
})

describe('picking pictures', () => {
  // Where the camera leaves a picture for the web view; its text stands for its bytes.
  const photo = (text: string) => ({ webPath: `data:image/jpeg;base64,${btoa(text)}`, format: 'jpeg' })

  it('takes several from the album, at most as many as asked', async () => {
    camera.pickImages.mockResolvedValue({ photos: [photo('a'), photo('b'), photo('c')] })
    const files = await services.media.pickPictures({ source: 'album', max: 2 })
    expect(camera.pickImages).toHaveBeenCalledWith({ limit: 2 })
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['picture-1.jpeg', 'image/jpeg'],
      ['picture-2.jpeg', 'image/jpeg'],
    ])
    expect(await files[1]!.text()).toBe('b')
  })

  it.each([
    ['the camera', 'camera', 'CAMERA'],
    ['the album', 'album', 'PHOTOS'],
    ['what the member chooses', 'either', 'PROMPT'],
  ] as const)('takes one from %s', async (_case, source, cameraSource) => {
    camera.getPhoto.mockResolvedValue(photo('a'))
    expect(await services.media.pickPictures({ source })).toHaveLength(1)
    expect(camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: cameraSource }))
  })

  it('answers none when the member closes the picker', async () => {
    camera.getPhoto.mockRejectedValue(new Error('User cancelled photos app'))
    expect(await services.media.pickPictures()).toEqual([])
  })
})

describe('notices', () => {
  it('raises a system notification where the member allowed them', async () => {
    const raised: [string, NotificationOptions][] = []
    class SystemNotice extends EventTarget {
      static permission = 'granted'
      static requestPermission = async () => 'granted'
      constructor(title: string, options: NotificationOptions) {
        super()
        raised.push([title, options])
      }
    }
    vi.stubGlobal('Notification', SystemNotice)
    try {
      services.device.notify({ title: '系统通知', content: '您有新消息', sound: 'default', vibrate: [100, 300] })
      await vi.waitFor(() => expect(raised).toEqual([['系统通知', expect.objectContaining({ body: '您有新消息' })]]))
      // The plugin's notice, by its id, not the web view's own.
      expect(raised[0]![1].tag).toMatch(/^\d+$/)
      expect(overlay.querySelector('[role="status"]')).toBeNull()
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('shows a notice inside the app where the phone raises none', async () => {
    services.device.notify({ title: '系统通知', content: '您有新消息' })
    await vi.waitFor(() => expect(overlay.querySelector('[role="status"]')?.textContent).toBe('系统通知您有新消息'))
  })
})
