/*
 * Builds the text a development server shows at start: where it listens, where its data lies and
 * how to log in as a demo member. It returns the lines and leaves the printing to the caller.
 */
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PAYPASS, shownAddress, type ServerConfig } from './config'
import { DEMO_MEMBERS } from './demo/demo-members'

/** Printed in full when development routes are on, so nobody takes such a server for a shop. */
export const DEV_ROUTES_WARNING =
  'WARNING: development routes are on: /dev/sms shows every SMS code and /dev/pay pays any order. ' +
  'Never let others reach this server; start a real shop with npm run serve.'

/** What the server prints once it listens on the port. */
export function startBanner(config: ServerConfig, port: number): string[] {
  // Only a default password is spelled out, as "tivora123"; any other value is replaced by the
  // name of its variable, which keeps a chosen password out of the terminal.
  const shown = (value: string, fallback: string, name: string) =>
    value === fallback ? `"${value}" (default; set ${name} to change)` : `the value of ${name}`
  // `port` is passed apart from `config.port`, which may be 0 to let the system pick a free one.
  return [
    `Tivora development server: http://${config.host}:${port}`,
    `Database: ${shownAddress(config.database)}`,
    `Addresses handed out start with ${config.publicUrl} (TIVORA_PUBLIC_URL)`,
    `Uploads: ${config.uploadsDir}`,
    'Demo members (passwords are fixed when the database is created):',
    ...DEMO_MEMBERS.map(
      (m) => `  ${m.mobile}  ${m.nickname}${m.is_vip ? ' (VIP)' : ''}, invitation code ${m.referral_code}`,
    ),
    `  login password: ${shown(config.demoPassword, DEFAULT_DEMO_PASSWORD, 'TIVORA_DEMO_PASSWORD')}`,
    `  payment password of the VIP members: ${shown(config.demoPaypass, DEFAULT_DEMO_PAYPASS, 'TIVORA_DEMO_PAYPASS')}`,
    config.devRoutes ? DEV_ROUTES_WARNING : 'Development routes are off (TIVORA_DEV_ROUTES=1 turns them on).',
  ]
}
