// Live co-editing against the sync stand-in over a real PostgreSQL 15 with the shipped sharing
// migration, through the live engine and supabase-js in Node: an owner types 1,000 characters
// at 15 ms a key into a shared document while an editor's copy listens. Figures: the time from
// a key on one copy to the character in the other (the wait ends on the listener's own update
// event, never a poll), and the size of what the log stores for those 1,000 characters, as
// updates and as the snapshot that folds them. The stand-in asks the channel's rules of
// PostgreSQL for every broadcast and every delivery, which the hosted service answers once per
// join: its latency is an upper bound of what the service adds.
import os from 'node:os';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import * as Y from 'yjs';
import { openLiveDocument } from '../app/sync/live/supabaseLive';
import { createTestDatabase, startPostgres } from '../tests/servers/postgres';
import { startSyncStandIn } from '../tests/servers/syncStandIn';
import { reportFigure } from './table';

const CHARACTERS = 1000;
const KEY_MS = 15;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil(values.length * 0.95) - 1)]!;
const load = () => os.loadavg()[0]!.toFixed(1);

const cluster = await startPostgres();
const database = await createTestDatabase(cluster);
const service = await startSyncStandIn({ database: database.config });
const clients: SupabaseClient[] = [];
try {
  async function signedIn(email: string) {
    const user = await service.createUser(email, 'bench password');
    const client = createClient(service.url, service.anonKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } });
    clients.push(client);
    const { error } = await client.auth.signInWithPassword({ email, password: 'bench password' });
    if (error) throw error;
    return { id: user.id, client };
  }
  const owner = await signedIn('owner@example.com');
  const editor = await signedIn('editor@example.com');
  const documentId = 'sp_bench';
  await database.pool.query(`insert into public.documents (id, user_id, kind, data, updated_at) values ($1, $2, 'sp', '{}', 1)`, [documentId, owner.id]);
  await database.pool.query(`insert into public.document_members (owner_id, document_id, kind, member_id, role) values ($1, $2, 'sp', $3, 'editor')`, [owner.id, documentId, editor.id]);

  // No compaction while typing: the log's own size is measured, then folded once at the end.
  const a = await openLiveDocument({ client: owner.client, ownerId: owner.id, documentId, userId: owner.id, role: 'owner', compactEvery: Number.MAX_SAFE_INTEGER });
  const b = await openLiveDocument({ client: editor.client, ownerId: owner.id, documentId, userId: editor.id, role: 'editor' });
  const heard = b.doc.getText('body');
  const text = 'INT. KITCHEN - NIGHT\nMara slides the letter across the table and waits for him to read it. ';

  const startLoad = load();
  const latencies: number[] = [];
  const typed = a.doc.getText('body');
  for (let index = 0; index < CHARACTERS; index += 1) {
    const length = typed.length + 1;
    const begun = performance.now();
    const arrived = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('A key did not reach the other copy.')), 10_000);
      const onUpdate = () => {
        if (heard.length < length) return;
        clearTimeout(timer);
        b.doc.off('update', onUpdate);
        resolve();
      };
      b.doc.on('update', onUpdate);
    });
    typed.insert(typed.length, text[index % text.length]!);
    await arrived;
    latencies.push(performance.now() - begun);
    const rest = KEY_MS - (performance.now() - begun);
    if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
  }
  await a.live.flush();
  const loads = `load ${startLoad}–${load()}`;
  if (heard.toString() !== typed.toString()) throw new Error('The copies differ after typing.');

  const { rows } = await database.pool.query<{ count: string; bytes: string }>(
    'select count(*)::text as count, coalesce(sum(octet_length(bytes)), 0)::text as bytes from public.document_updates where document_id = $1',
    [documentId],
  );
  const stored = Number(rows[0]!.bytes);
  const snapshot = Y.encodeStateAsUpdate(a.doc).length;
  console.log(
    `key to character on the other copy (${CHARACTERS} keys at ${KEY_MS} ms): median ${median(latencies).toFixed(1)} ms, p95 ${p95(latencies).toFixed(1)} ms (${loads}); ` +
      `stored ${rows[0]!.count} updates, ${(stored / 1024).toFixed(1)} KB; the snapshot folding them ${(snapshot / 1024).toFixed(1)} KB`,
  );
  await a.close();
  await b.close();

  reportFigure({ figure: `Live editing: key on one copy to the character on the other, median (p95 ${p95(latencies).toFixed(1)} ms), ${loads}`, ours: median(latencies), unit: 'ms' });
  reportFigure({ figure: `Live editing: stored updates per 1,000 characters typed (${rows[0]!.count} batches)`, ours: stored / 1024, unit: 'KB' });
  reportFigure({ figure: 'Live editing: the snapshot of those 1,000 characters', ours: snapshot / 1024, unit: 'KB' });
} finally {
  for (const client of clients) client.realtime.disconnect();
  await service.close();
  await database.drop();
  await cluster.stop();
}
