// A real PostgreSQL 15 for the sync tests: one throwaway cluster per test run in a temporary
// folder on a free loopback port, a template database holding the hosted service's conventions
// (the `anon` and `authenticated` roles, `auth.users`, `auth.uid()`, the realtime publication,
// `realtime.messages` with `realtime.topic()` for channel authorisation) and then the shipped
// migrations unchanged, and one database per test file cloned from it.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

export const postgresBin = '/usr/lib/postgresql/15/bin';
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const migrationsDir = path.join(repoRoot, 'supabase', 'migrations');
const templateName = 'kestrow_template';
const superuser = 'postgres';

/** What a test file needs to reach the cluster (plain data, so that vitest can hand it over). */
export interface PostgresCluster {
  host: string;
  port: number;
  user: string;
}

export interface RunningCluster extends PostgresCluster {
  stop(): Promise<void>;
}

export interface TestDatabase {
  name: string;
  config: pg.ClientConfig;
  /** A pool as the superuser (the service's own connection, below row-level security). */
  pool: pg.Pool;
  drop(): Promise<void>;
}

// Test-only: what the hosted service provides before a project's migrations run.
const serviceBootstrap = `
do $$ begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then create role anon nologin; end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then create role authenticated nologin; end if;
end $$;
create schema auth;
grant usage on schema auth to anon, authenticated;
grant usage on schema public to anon, authenticated;
create table auth.users (
  id uuid primary key,
  email text unique not null,
  encrypted_password text not null,
  email_confirmed_at timestamptz,
  created_at timestamptz not null default now()
);
create function auth.uid() returns uuid language sql stable as $$
  select nullif(current_setting('request.jwt.claims', true)::json->>'sub', '')::uuid
$$;
grant execute on function auth.uid() to anon, authenticated;
create schema realtime;
grant usage on schema realtime to anon, authenticated;
create table realtime.messages (
  id uuid primary key default gen_random_uuid(),
  topic text not null,
  extension text not null,
  event text,
  payload jsonb,
  private boolean default false,
  inserted_at timestamp not null default now(),
  updated_at timestamp not null default now()
);
alter table realtime.messages enable row level security;
grant select, insert on realtime.messages to anon, authenticated;
create function realtime.topic() returns text language sql stable as $$
  select nullif(current_setting('realtime.topic', true), '')::text
$$;
grant execute on function realtime.topic() to anon, authenticated;
`;

// Test-only: the realtime stand-in hears of changed rows through NOTIFY (the hosted service
// reads the write-ahead log instead); the row itself is read again under each subscriber's claims.
const realtimeBootstrap = `
create function public.kestrow_notify_change() returns trigger language plpgsql as $$
begin
  perform pg_notify('kestrow_changes', json_build_object(
    'type', tg_op, 'user_id', new.user_id, 'id', new.id)::text);
  return new;
end $$;
create trigger kestrow_notify_change after insert or update on public.documents
  for each row execute function public.kestrow_notify_change();
create function public.kestrow_notify_member() returns trigger language plpgsql as $$
begin
  perform pg_notify('kestrow_changes', json_build_object(
    'table', 'document_members', 'type', tg_op, 'owner_id', new.owner_id,
    'document_id', new.document_id, 'member_id', new.member_id)::text);
  return new;
end $$;
create trigger kestrow_notify_member after insert or update on public.document_members
  for each row execute function public.kestrow_notify_member();
`;

function isRoot(): boolean {
  return process.getuid?.() === 0;
}

/** As root, the cluster's programs run as the `postgres` account (initdb refuses root). */
function serviceAccount(): { uid: number; gid: number } | Record<string, never> {
  if (!isRoot()) return {};
  return {
    uid: Number(execFileSync('id', ['-u', superuser]).toString().trim()),
    gid: Number(execFileSync('id', ['-g', superuser]).toString().trim()),
  };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function waitForServer(config: pg.ClientConfig, server: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`PostgreSQL stopped while starting:\n${log()}`);
    const client = new pg.Client(config);
    try {
      await client.connect();
      await client.end();
      return;
    } catch {
      await client.end().catch(() => undefined);
      if (Date.now() > deadline) throw new Error(`PostgreSQL did not start in time:\n${log()}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** The shipped migrations, in file-name order. */
export function migrationSql(): string {
  return readdirSync(migrationsDir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => readFileSync(path.join(migrationsDir, name), 'utf8'))
    .join('\n');
}

/** Starts a cluster and fills the template database. */
export async function startPostgres(): Promise<RunningCluster> {
  if (!existsSync(path.join(postgresBin, 'initdb'))) {
    throw new Error(`PostgreSQL 15 is missing (${postgresBin}); npm test installs postgresql-15 on Debian.`);
  }
  const folder = mkdtempSync(path.join(os.tmpdir(), 'kestrow-pg-'));
  const dataDir = path.join(folder, 'data');
  const owner = serviceAccount();
  if ('uid' in owner) chownSync(folder, owner.uid, owner.gid);
  execFileSync(
    path.join(postgresBin, 'initdb'),
    ['-D', dataDir, '-U', superuser, '--auth=trust', '--no-sync', '-E', 'UTF8', '--locale=C.UTF-8'],
    { stdio: 'pipe', cwd: folder, ...owner },
  );
  const port = await freePort();
  const args = [
    '-D', dataDir, '-p', String(port), '-k', folder,
    '-c', 'listen_addresses=127.0.0.1', '-c', 'wal_level=logical', '-c', 'fsync=off',
    '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off', '-c', 'max_connections=300',
  ];
  const server = spawn(path.join(postgresBin, 'postgres'), args, {
    stdio: ['ignore', 'ignore', 'pipe'],
    cwd: folder,
    // Its own process group: a Ctrl+C in the terminal reaches the test run, which stops it in order.
    detached: true,
    ...owner,
  });
  let serverLog = '';
  server.stderr?.on('data', (chunk: Buffer) => (serverLog = (serverLog + chunk.toString()).slice(-4000)));
  const cluster: PostgresCluster = { host: '127.0.0.1', port, user: superuser };
  const stop = async () => {
    if (server.exitCode === null) {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      // Fast shutdown: open sessions are ended.
      server.kill('SIGINT');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (server.exitCode === null) server.kill('SIGKILL');
    }
    server.stderr?.destroy();
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    await waitForServer({ ...cluster, database: 'postgres' }, server, () => serverLog);
    const admin = new pg.Client({ ...cluster, database: 'postgres' });
    await admin.connect();
    await admin.query(`create database ${templateName}`);
    await admin.end();
    const template = new pg.Client({ ...cluster, database: templateName });
    await template.connect();
    await template.query(serviceBootstrap);
    await template.query(migrationSql());
    await template.query(realtimeBootstrap);
    await template.end();
  } catch (error) {
    await stop();
    throw error;
  }
  return { ...cluster, stop };
}

let counter = 0;

/** A fresh database cloned from the template, for one test file. */
export async function createTestDatabase(given: PostgresCluster | { unavailable: string }): Promise<TestDatabase> {
  if ('unavailable' in given) throw new Error(given.unavailable);
  const cluster = given;
  const name = `kestrow_${process.pid}_${Date.now().toString(36)}_${counter++}`;
  const admin = new pg.Client({ ...cluster, database: 'postgres' });
  await admin.connect();
  try {
    await admin.query(`create database ${name} template ${templateName}`);
  } finally {
    await admin.end();
  }
  const config: pg.ClientConfig = { ...cluster, database: name };
  const pool = new pg.Pool({ ...config, max: 20 });
  pool.on('error', () => undefined);
  return {
    name,
    config,
    pool,
    async drop() {
      await pool.end();
      const client = new pg.Client({ ...cluster, database: 'postgres' });
      await client.connect();
      try {
        await client.query(`drop database if exists ${name} with (force)`);
      } finally {
        await client.end();
      }
    },
  };
}
