import type { TestProject } from 'vitest/node'
import { postgresPrograms, startCluster } from './postgres-cluster'

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string
  }
}

/** Starts the cluster the PostgreSQL run of the server tests use, unless one is given. */
export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  const given = process.env.TIVORA_TEST_POSTGRES_URL
  if (given) {
    project.provide('postgresUrl', given)
    return undefined
  }
  const cluster = await startCluster(postgresPrograms()!)
  project.provide('postgresUrl', cluster.url)
  return () => cluster.stop()
}
