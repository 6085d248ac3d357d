// One PostgreSQL cluster for the whole test run; each test file that needs the database
// clones its own from the template (tests/servers/postgres.ts).
import type { TestProject } from 'vitest/node';
import { startPostgres, type PostgresCluster } from '../servers/postgres';

declare module 'vitest' {
  export interface ProvidedContext {
    postgres: PostgresCluster;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startPostgres();
  project.provide('postgres', { host: cluster.host, port: cluster.port, user: cluster.user });
  return () => cluster.stop();
}
