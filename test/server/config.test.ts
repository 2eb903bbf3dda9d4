/*
 * Checks how settings are read from a plain environment object: the defaults, the overrides, one
 * derived path and the values refused. Each case passes its own object, so no result depends on
 * the variables of the process that runs the tests.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from '../../server/config'

describe('readSettings', () => {
  it('should fall back to the development defaults', () => {
    expect(readSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dbFile: 'data/tivora.db',
      uploadsDir: 'data/uploads',
      demoPassword: 'tivora123',
      demoPaypass: '123456',
      devRoutes: false,
    })
  })

  it('should take every setting from the environment', () => {
    const env = {
      HOST: '0.0.0.0',
      PORT: '9090',
      TIVORA_DB: '/tmp/x.db',
      TIVORA_UPLOADS: '/srv/uploads',
      TIVORA_DEMO_PASSWORD: 'pw-1',
      TIVORA_DEMO_PAYPASS: '999999',
      TIVORA_DEV_ROUTES: '1',
    }
    expect(readSettings(env)).toEqual({
      host: '0.0.0.0',
      port: 9090,
      dbFile: '/tmp/x.db',
      uploadsDir: '/srv/uploads',
      demoPassword: 'pw-1',
      demoPaypass: '999999',
      devRoutes: true,
    })
  })

  // The folder follows the database file, so moving only the database to /var/tivora/shop.db moves
  // the uploads to /var/tivora/uploads.
  it('should keep uploads beside the database unless told otherwise', () => {
    expect(readSettings({ TIVORA_DB: '/var/tivora/shop.db' }).uploadsDir).toBe('/var/tivora/uploads')
  })

  // The values fail differently: parseInt would read 80a as 80, and 70000 is above the highest
  // port, 65535.
  it.each(['80a', '70000', '-1', '1.5'])('should refuse the port "%s"', (PORT) => {
    expect(() => readSettings({ PORT })).toThrow(/PORT/)
  })

  it.each(['true', 'yes', '0'])('should keep the development routes off for "%s"', (TIVORA_DEV_ROUTES) => {
    expect(readSettings({ TIVORA_DEV_ROUTES }).devRoutes).toBe(false)
  })
})
