import type { ConsoleRole } from '#contract/console'
import type { Db } from '../db/store'
import { addOperator } from '../features/console/operators'

/** One demo operator of each role, named after it but the owner. */
export const DEMO_OPERATORS: readonly { name: string; role: ConsoleRole }[] = [
  { name: 'admin', role: 'owner' },
  { name: 'reviewer', role: 'reviewer' },
  { name: 'finance', role: 'finance' },
  { name: 'support', role: 'support' },
]

/**
 * The demo operators, all with the demo members' password. They share one hash of it: the demo
 * password is known anyway, and a new store is made by every test.
 */
export async function seedOperators(tx: Db, passwordHash: string, now: number): Promise<void> {
  for (const operator of DEMO_OPERATORS) await addOperator(tx, { ...operator, passwordHash }, now)
}
