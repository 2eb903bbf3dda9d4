import { describe, expect, it } from 'vitest'
import { readSettings } from '../../server/config'

describe('readSettings', () => {
  it('should fall back to the development defaults', () => {
    expect(readSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dbFile: 'data/tivora.db',
      demoPassword: 'tivora123',
      demoPaypass: '123456',
      devRoutes: false,
      trustProxy: false,
      logStatic: false,
    })
  })

  it('should take every setting from the environment', () => {
    const env = {
      HOST: '0.0.0.0',
      PORT: '9090',
      TIVORA_DB: '/tmp/x.db',
      TIVORA_DEMO_PASSWORD: 'pw-1',
      TIVORA_DEMO_PAYPASS: '999999',
      TIVORA_DEV_ROUTES: '1',
      TIVORA_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8',
      TIVORA_LOG_STATIC: '1',
    }
    expect(readSettings(env)).toEqual({
      host: '0.0.0.0',
      port: 9090,
      dbFile: '/tmp/x.db',
      demoPassword: 'pw-1',
      demoPaypass: '999999',
      devRoutes: true,
      trustProxy: ['127.0.0.1', '10.0.0.0/8'],
      logStatic: true,
    })
  })

  it.each(['80a', '70000', '-1', '1.5'])('should refuse the port "%s"', (PORT) => {
    expect(() => readSettings({ PORT })).toThrow(/PORT/)
  })

  it.each([
    ['', false],
    [' ', false],
    ['true', true],
    ['::1', ['::1']],
  ] as const)('should read the trusted proxies "%s" as %j', (TIVORA_TRUST_PROXY, trustProxy) => {
    expect(readSettings({ TIVORA_TRUST_PROXY }).trustProxy).toEqual(trustProxy)
  })

  it.each(['true', 'yes', '0'])('should keep the development routes off for "%s"', (TIVORA_DEV_ROUTES) => {
    expect(readSettings({ TIVORA_DEV_ROUTES }).devRoutes).toBe(false)
  })
})
