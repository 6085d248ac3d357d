// One PostgreSQL cluster for the whole test run; each test file that needs the database
// clones its own from the template (tests/servers/postgres.ts). Without PostgreSQL the other
// tests still run, and those needing it fail with the reason.
import type { TestProject } from 'vitest/node';
import { startPostgres, type PostgresCluster } from '../servers/postgres';

declare module 'vitest' {
  export interface ProvidedContext {
    postgres: PostgresCluster | { unavailable: string };
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  try {
    const cluster = await startPostgres();
    project.provide('postgres', { host: cluster.host, port: cluster.port, user: cluster.user });
    return () => cluster.stop();
  } catch (error) {
    project.provide('postgres', { unavailable: error instanceof Error ? error.message : String(error) });
    return async () => {};
  }
}
