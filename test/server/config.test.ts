import { describe, expect, it } from 'vitest'
import { DEV_ROUTES_WARNING, startBanner } from '../../server/banner'
import { readServerConfig } from '../../server/config'

describe('readServerConfig', () => {
  it('should fall back to the development defaults', () => {
    expect(readServerConfig({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      database: { file: 'data/tivora.db' },
      dataDir: 'data',
      uploadsDir: 'data/uploads',
      demoPassword: 'tivora123',
      demoPaypass: '123456',
      devRoutes: false,
      trustProxy: false,
      logStatic: false,
      publicUrl: 'http://127.0.0.1:8080',
    })
  })

  it('should take every setting from the environment', () => {
    const env = {
      HOST: '0.0.0.0',
      PORT: '9090',
      TIVORA_DB: '/tmp/x.db',
      TIVORA_DATA: '/srv/data',
      TIVORA_UPLOADS: '/srv/uploads',
      TIVORA_DEMO_PASSWORD: 'pw-1',
      TIVORA_DEMO_PAYPASS: '999999',
      TIVORA_DEV_ROUTES: '1',
      TIVORA_DEV_ROUTES_PUBLIC: '1',
      TIVORA_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8',
      TIVORA_LOG_STATIC: '1',
      TIVORA_PUBLIC_URL: 'https://shop.test/',
    }
    expect(readServerConfig(env)).toEqual({
      host: '0.0.0.0',
      port: 9090,
      database: { file: '/tmp/x.db' },
      dataDir: '/srv/data',
      uploadsDir: '/srv/uploads',
      demoPassword: 'pw-1',
      demoPaypass: '999999',
      devRoutes: true,
      trustProxy: ['127.0.0.1', '10.0.0.0/8'],
      logStatic: true,
      publicUrl: 'https://shop.test',
    })
  })

  it.each([
    { env: { TIVORA_DB: '/var/tivora/shop.db' }, dataDir: '/var/tivora', uploadsDir: '/var/tivora/uploads' },
    { env: { TIVORA_DATABASE_URL: 'postgres://db.test/shop' }, dataDir: 'data', uploadsDir: 'data/uploads' },
    {
      env: { TIVORA_DATABASE_URL: 'postgres://db.test/shop', TIVORA_DATA: '/srv/shared' },
      dataDir: '/srv/shared',
      uploadsDir: '/srv/shared/uploads',
    },
  ])('should keep the files in $dataDir for $env', ({ env, dataDir, uploadsDir }) => {
    expect(readServerConfig(env)).toMatchObject({ dataDir, uploadsDir })
  })

  it.each(['postgres://tivora@db.test:5433/shop', 'postgresql://db.test/shop?sslmode=require'])(
    'should store in PostgreSQL at %s, whatever TIVORA_DB says',
    (url) => {
      expect(readServerConfig({ TIVORA_DATABASE_URL: url, TIVORA_DB: '/tmp/x.db' }).database).toEqual({ url })
    },
  )

  it.each(['mysql://db.test/shop', 'db.test/shop', 'file:/tmp/x.db'])(
    'should refuse the database address "%s"',
    (TIVORA_DATABASE_URL) => {
      expect(() => readServerConfig({ TIVORA_DATABASE_URL })).toThrow(/TIVORA_DATABASE_URL/)
    },
  )

  it.each(['80a', '70000', '-1', '1.5'])('should refuse the port "%s"', (PORT) => {
    expect(() => readServerConfig({ PORT })).toThrow(/PORT/)
  })

  it.each([
    ['', false],
    [' ', false],
    ['true', true],
    ['::1', ['::1']],
  ] as const)('should read the trusted proxies "%s" as %j', (TIVORA_TRUST_PROXY, trustProxy) => {
    expect(readServerConfig({ TIVORA_TRUST_PROXY }).trustProxy).toEqual(trustProxy)
  })

  it.each([
    { env: { HOST: '0.0.0.0', PORT: '9090' }, publicUrl: 'http://0.0.0.0:9090' },
    { env: { HOST: '::1' }, publicUrl: 'http://[::1]:8080' },
    { env: { TIVORA_PUBLIC_URL: 'http://shop.test:80' }, publicUrl: 'http://shop.test' },
  ])('should take the public address $publicUrl', ({ env, publicUrl }) => {
    expect(readServerConfig(env).publicUrl).toBe(publicUrl)
  })

  it.each(['shop.test', 'ftp://shop.test', 'https://shop.test/app', 'https://shop.test/?a=1', 'https://shop.test/#x'])(
    'should refuse the public address "%s"',
    (TIVORA_PUBLIC_URL) => {
      expect(() => readServerConfig({ TIVORA_PUBLIC_URL })).toThrow(/TIVORA_PUBLIC_URL/)
    },
  )

  it.each(['true', 'yes', '0'])('should keep the development routes off for "%s"', (TIVORA_DEV_ROUTES) => {
    expect(readServerConfig({ TIVORA_DEV_ROUTES }).devRoutes).toBe(false)
  })
})

describe('the development routes on a reachable address', () => {
  it.each(['127.0.0.1', '127.8.9.10', 'localhost', '::1', '::ffff:127.0.0.1'])(
    'should start them on the loopback address %s',
    (HOST) => {
      expect(readServerConfig({ HOST, TIVORA_DEV_ROUTES: '1' }).devRoutes).toBe(true)
    },
  )

  it.each(['0.0.0.0', '::', '192.168.1.20', 'shop.test', '128.0.0.1'])(
    'should refuse to start them on %s unless told so',
    (HOST) => {
      expect(() => readServerConfig({ HOST, TIVORA_DEV_ROUTES: '1' })).toThrow(/TIVORA_DEV_ROUTES_PUBLIC=1/)
      expect(readServerConfig({ HOST, TIVORA_DEV_ROUTES: '1', TIVORA_DEV_ROUTES_PUBLIC: '1' }).devRoutes).toBe(true)
      expect(readServerConfig({ HOST }).devRoutes).toBe(false)
    },
  )

  it('should warn in the start banner while they are on, and only then', () => {
    expect(startBanner(readServerConfig({ TIVORA_DEV_ROUTES: '1' }), 8080)).toContain(DEV_ROUTES_WARNING)
    expect(startBanner(readServerConfig({}), 8080)).not.toContain(DEV_ROUTES_WARNING)
    expect(DEV_ROUTES_WARNING).toMatch(/^WARNING: development routes are on/)
  })
})

describe('the start banner', () => {
  it("should show the database in the start banner without the password of PostgreSQL's address", () => {
    const banner = startBanner(readServerConfig({ TIVORA_DATABASE_URL: 'postgres://tivora:s3cret@db.test/shop' }), 8080)
    expect(banner).toContain('Database: PostgreSQL postgres://tivora:***@db.test/shop')
    expect(banner.join('\n')).not.toContain('s3cret')
    expect(startBanner(readServerConfig({}), 8080)).toContain('Database: data/tivora.db')
  })
})
