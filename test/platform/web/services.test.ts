import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, vi } from 'vitest'
import { webServices } from '@/platform/web/services'
import { deviceServicesContract } from '../device-services-contract'

// The phone's storage starts empty for each test; the browser keeps it across a restart.
beforeEach(() => {
  localStorage.clear()
  vi.stubGlobal('indexedDB', new IDBFactory())
})
afterEach(() => vi.unstubAllGlobals())

describe('the browser services', () => {
  deviceServicesContract(async () =>
    webServices({ pushUrl: 'http://127.0.0.1:1/push/stream' }, { overlay: document.createElement('div') }),
  )
})
