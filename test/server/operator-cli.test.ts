/*
 * Runs the operator command as a child process against a fresh store and checks its exit code and
 * output. The first test also starts a server on that same store, so that what the command writes
 * is proved by console logins. Mind the two meanings of code: 0 is success for the process, while
 * a console reply has 1 for success and 0 for refusal.
 */
import { spawn } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { consoleCall } from './console'
import { freshStoreAddress } from './engine'
import { startServer } from './harness'
import type { StoreAddress } from '../../server/db/store'

interface Run {
  code: number | null
  out: string
  err: string
}

/** `npm run operator -- …` on the store, with `input` on stdin (no terminal). */
function operatorCommand(database: StoreAddress, args: string[], input = ''): Promise<Run> {
  // The two database variables come after the spread, so values in the test process's own
  // environment cannot send the command to another store.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/operator-cli.ts', ...args], {
    env: {
      ...process.env,
      TIVORA_DB: 'file' in database ? database.file : '',
      TIVORA_DATABASE_URL: 'url' in database ? database.url : '',
    },
  })
  let out = ''
  let err = ''
  child.stdout.on('data', (chunk) => (out += String(chunk)))
  child.stderr.on('data', (chunk) => (err += String(chunk)))
  // Closing stdin gives the command an end of input, without which a read to the end would wait
  // forever.
  child.stdin.end(input)
  // The close event comes after both output streams have ended, so out and err are complete. A
  // failing command still resolves, and code is null if a signal ended it.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, out, err })))
}

const login = (name: string, password: string) => ({ name, password })

describe('npm run operator', () => {
  it('should make the first owner of a new store, list it and disable it', { timeout: 60_000 }, async () => {
    const database = await freshStoreAddress()
    const added = await operatorCommand(database, ['add', 'boss_1', '--role', 'owner'], 'first-owner-pass\n')
    expect(added).toMatchObject({ code: 0, out: 'added boss_1 (owner)\n' })
    expect(added.out + added.err).not.toContain('first-owner-pass')
    // The store is the server's, without demo operators: the command's owner is the only one.
    const server = await startServer({ database, devRoutes: false })
    expect(await consoleCall(server, 'session/login', login('boss_1', 'first-owner-pass'), {})).toMatchObject({
      code: 1,
      data: { operator: { name: 'boss_1', role: 'owner' } },
    })
    expect(await consoleCall(server, 'session/login', login('admin', 'tivora123'), {})).toMatchObject({ code: 0 })

    const second = await operatorCommand(database, ['add', 'clerk_1', '--role', 'support'], 'clerk-pass-1\n')
    expect(second.code).toBe(0)
    const listed = await operatorCommand(database, ['list'])
    // boss_1 has logged in above and has a time in the last column; clerk_1 has not, and the
    // column stays blank.
    expect(listed.out).toMatch(/^boss_1 +owner +active +\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/m)
    expect(listed.out).toMatch(/^clerk_1 +support +active *$/m)

    // clerk_1 is active but has the support role, so boss_1 is still the last owner.
    expect(await operatorCommand(database, ['disable', 'boss_1'])).toMatchObject({
      code: 1,
      err: 'the last active owner cannot be disabled\n',
    })
    expect(await operatorCommand(database, ['disable', 'clerk_1'])).toMatchObject({ code: 0 })
    // The password is right and the server was not restarted, so the disabling takes effect on a
    // running server.
    expect(await consoleCall(server, 'session/login', login('clerk_1', 'clerk-pass-1'), {})).toMatchObject({
      code: 0,
      msg: '账号已停用',
    })
  })

  it.each([
    { args: ['add', 'boss_1', '--role', 'king'], input: 'long-enough-pass\n', err: /--role must be one of/ },
    { args: ['add', 'b', '--role', 'owner'], input: 'long-enough-pass\n', err: /NAME must be/ },
    { args: ['add', 'boss_1', '--role', 'owner'], input: 'short\n', err: /8 to 64 characters/ },
    { args: ['disable', 'nobody'], input: '', err: /no operator nobody/ },
    { args: ['remove', 'boss_1'], input: '', err: /usage:/ },
  ])('should refuse $args', { timeout: 60_000 }, async ({ args, input, err }) => {
    // Each case has its own store, so no operator from another case can change the answer.
    const run = await operatorCommand(await freshStoreAddress(), args, input)
    expect(run.code).not.toBe(0)
    expect(run.err).toMatch(err)
  })
})
