/*
 * Runs one command against the opened store and turns the outcome into an exit code: 0 when it is
 * done, 1 when the command refuses, 2 when the command is unknown or the configuration cannot be
 * read. Commands return the text to print and throw Refused for an expected refusal; main prints
 * that message, and lets other errors through once the store is closed. The command is looked up
 * and the configuration read before the store is opened, so a mistyped command touches no data.
 */
import { CONSOLE_LIMITS, CONSOLE_ROLES, type ConsoleRole } from '#contract/console'
import { readServerConfig } from './config'
import { openStore } from './db/open-store'
import { atomically, type Db } from './db/store'
import { seedDemoData } from './demo/seed'
import { addOperator, changeOperator, findOperatorByName, operatorRow } from './features/console/operators'
import { hashPassword } from './lib/password'

/*
 * The console's operators from the command line, on the store the server uses (TIVORA_DB or
 * TIVORA_DATABASE_URL): `add NAME --role ROLE` (the first owner is made so), `list`, `disable NAME`.
 * The password is asked twice without echo, or read from the first line of stdin when it is no terminal.
 */

const USAGE = `usage: npm run operator -- add NAME --role ${CONSOLE_ROLES.join('|')}
       npm run operator -- list
       npm run operator -- disable NAME`

/**
 * Marks an expected refusal, of which main prints the message alone; any other error thrown by a
 * command is rethrown there.
 */
class Refused extends Error {}

/** Reads a line from the terminal without showing it. */
function askHidden(prompt: string): Promise<string> {
  const { stdin, stdout } = process
  stdout.write(prompt)
  // Raw mode stops the echo, but also the terminal's own line editing and Ctrl+C, so onData has to
  // handle Enter, backspace, Ctrl+C and Ctrl+D itself.
  stdin.setRawMode(true)
  stdin.setEncoding('utf8')
  stdin.resume()
  return new Promise((resolve, reject) => {
    let text = ''
    // Leaves raw mode and removes the listener before settling, so that a second prompt starts
    // afresh and the shell gets a normal terminal back.
    const finish = (outcome: () => void) => {
      stdin.off('data', onData)
      stdin.setRawMode(false)
      stdin.pause()
      stdout.write('\n')
      outcome()
    }
    const onData = (chunk: string) => {
      // A pasted password can arrive as one chunk; whatever follows the first line end in it is
      // dropped.
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return finish(() => resolve(text))
        if (char === '\u0003' || char === '\u0004') return finish(() => reject(new Refused('cancelled')))
        text = char === '\u007f' || char === '\b' ? [...text].slice(0, -1).join('') : text + char
      }
    }
    stdin.on('data', onData)
  })
}

async function firstLineOfStdin(): Promise<string> {
  let text = ''
  // Reads to the end of the input before splitting, so the writer must close it: `abc\r\nxyz` then
  // gives `abc`.
  for await (const chunk of process.stdin) text += String(chunk)
  return text.split(/\r?\n/)[0] ?? ''
}

async function newPassword(): Promise<string> {
  const { min, max } = CONSOLE_LIMITS.password
  const password = process.stdin.isTTY ? await askHidden('Password: ') : await firstLineOfStdin()
  // Counts code points, not UTF-16 units: an emoji whose `length` is 2 counts as one character
  // here.
  const length = [...password].length
  if (length < min || length > max) throw new Refused(`the password must have ${min} to ${max} characters`)
  if (process.stdin.isTTY && (await askHidden('Password again: ')) !== password) {
    throw new Refused('the passwords differ')
  }
  return password
}

function roleOf(args: string[]): ConsoleRole {
  const at = args.indexOf('--role')
  // With `--role` as the last argument this is undefined, and is refused like a missing option.
  const role = at < 0 ? undefined : args[at + 1]
  if (!CONSOLE_ROLES.includes(role as ConsoleRole))
    throw new Refused(`--role must be one of ${CONSOLE_ROLES.join(', ')}`)
  return role as ConsoleRole
}

function checkedName(name: string | undefined): string {
  const { min, max, pattern } = CONSOLE_LIMITS.operatorName
  if (!name || name.length < min || name.length > max || !new RegExp(pattern).test(name)) {
    throw new Refused(`NAME must be ${min} to ${max} letters, digits or _`)
  }
  return name
}

async function add(db: Db, args: string[]): Promise<string> {
  const name = checkedName(args[0])
  const role = roleOf(args)
  // Looked up before the password is asked for, so a taken name is refused at once. The test of
  // `added` below covers a name taken while the password was being typed.
  if (await findOperatorByName(db, name)) throw new Refused(`${name} is taken`)
  const passwordHash = await hashPassword(await newPassword(), 'member')
  const added = await addOperator(db, { name, role, passwordHash }, Date.now())
  if (!added) throw new Refused(`${name} is taken`)
  return `added ${name} (${role})`
}

async function list(db: Db): Promise<string> {
  const rows = await db.selectFrom('operators').selectAll().orderBy('name').execute()
  const lines = rows
    .map(operatorRow)
    .map((row) =>
      [
        row.name.padEnd(32),
        row.role.padEnd(9),
        (row.disabled ? 'disabled' : 'active').padEnd(9),
        row.last_login_at,
      ].join(' '),
    )
  // The gaps match the row widths of 32, 9 and 9 characters, each followed by the joining space:
  // ROLE plus six spaces makes 10.
  return ['NAME'.padEnd(32) + ' ROLE      STATE     LAST LOGIN (China time)', ...lines].join('\n')
}

async function disable(db: Db, args: string[]): Promise<string> {
  const name = checkedName(args[0])
  const operator = await findOperatorByName(db, name)
  if (!operator) throw new Refused(`no operator ${name}`)
  const result = await atomically(db, (tx) => changeOperator(tx, operator.id, { disabled: true }))
  // changeOperator reports its refusal as a value, which is turned into an exception here so that
  // main exits with 1.
  if ('refused' in result) throw new Refused('the last active owner cannot be disabled')
  return `disabled ${name}; their sessions ended`
}

const COMMANDS: Record<string, (db: Db, args: string[]) => Promise<string>> = { add, list, disable }

async function main(argv: string[]): Promise<number> {
  const [command, ...args] = argv
  const run = command === undefined ? undefined : COMMANDS[command]
  if (!run) {
    console.error(USAGE)
    return 2
  }
  let config
  try {
    config = readServerConfig(process.env)
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    return 2
  }
  // A store this makes first is the shop's as the server would make it, without demo operators.
  const seed = { password: config.demoPassword, paypass: config.demoPaypass, operators: false }
  const store = await openStore(config.database, (db) => seedDemoData(db, seed, Date.now()))
  try {
    console.log(await run(store.db, args))
    return 0
  } catch (error) {
    if (!(error instanceof Refused)) throw error
    console.error(error.message)
    return 1
  } finally {
    await store.close()
  }
}

// Setting the exit code instead of calling process.exit lets pending output be written first.
process.exitCode = await main(process.argv.slice(2))
