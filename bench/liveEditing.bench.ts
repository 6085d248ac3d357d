// Live co-editing against the sync stand-in over a real PostgreSQL 15 with the shipped sharing
// migration, through the live engine and supabase-js in Node: an owner types 1,000 characters
// at 15 ms a key into a shared document while an editor's copy listens. Figures: the time from
// a key on one copy to the character in the other (the wait ends on the listener's own update
// event, never a poll), and the size of what the log stores for those 1,000 characters, as
// updates and as the snapshot that folds them. The stand-in asks the channel's rules of
// PostgreSQL for every broadcast and every delivery, which the hosted service answers once per
// join: its latency is an upper bound of what the service adds.
// A second run types the same keys into Lexical editors of the screenplay's nodes bound through
// @lexical/yjs as the page binds them (headless in Node: no layout, painting or the page's live
// rules) and waits for the character in the other writer's editor: what the binding adds.
import os from 'node:os';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import * as Y from 'yjs';
import { createBinding, syncLexicalUpdateToYjs, syncYjsChangesToLexical, type Provider } from '@lexical/yjs';
import { $getRoot, $isElementNode, type LexicalEditor } from 'lexical';
import { createTestEditor, typeText } from '../app/kit/editor/headless';
import { $initialContent, screenplayEditorConfig } from '../app/screenplay/editor/editorConfig';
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

  // Through the editors: each bound to its copy of a second shared document.
  const editorsDoc = 'sp_bench_editors';
  await database.pool.query(`insert into public.documents (id, user_id, kind, data, updated_at) values ($1, $2, 'sp', '{}', 1)`, [editorsDoc, owner.id]);
  await database.pool.query(`insert into public.document_members (owner_id, document_id, kind, member_id, role) values ($1, $2, 'sp', $3, 'editor')`, [owner.id, editorsDoc, editor.id]);
  const c = await openLiveDocument({ client: owner.client, ownerId: owner.id, documentId: editorsDoc, userId: owner.id, role: 'owner', compactEvery: Number.MAX_SAFE_INTEGER });
  const d = await openLiveDocument({ client: editor.client, ownerId: owner.id, documentId: editorsDoc, userId: editor.id, role: 'editor' });
  const quiet: Provider = {
    awareness: { getLocalState: () => null, getStates: () => new Map(), on() {}, off() {}, setLocalState() {}, setLocalStateField() {} },
    connect() {},
    disconnect() {},
    on() {},
    off() {},
  };
  const bound = (doc: Y.Doc): LexicalEditor => {
    const { editor: lexical } = createTestEditor(screenplayEditorConfig);
    lexical.update($initialContent, { discrete: true });
    const binding = createBinding(lexical, quiet, 'bench', doc, new Map([['bench', doc]]));
    binding.root.getSharedType().observeDeep((events, transaction) => {
      if (transaction.origin !== binding) syncYjsChangesToLexical(binding, quiet, events as never, false);
    });
    lexical.registerUpdateListener(({ prevEditorState, editorState, dirtyElements, dirtyLeaves, normalizedNodes, tags }) =>
      syncLexicalUpdateToYjs(binding, quiet, prevEditorState, editorState, dirtyElements, dirtyLeaves, normalizedNodes, tags),
    );
    return lexical;
  };
  const writerA = bound(c.doc);
  const writerB = bound(d.doc);
  const shown = (lexical: LexicalEditor) => lexical.getEditorState().read(() => $getRoot().getTextContent().length);
  const reaches = (length: number) =>
    new Promise<void>((resolve, reject) => {
      if (shown(writerB) >= length) return resolve();
      const timer = setTimeout(() => reject(new Error('A key did not reach the other editor.')), 10_000);
      const stop = writerB.registerUpdateListener(() => {
        if (shown(writerB) < length) return;
        clearTimeout(timer);
        stop();
        resolve();
      });
    });
  // The owner's page goes in first, as the owner's copy fills an empty document.
  writerA.update(
    () => {
      $getRoot().clear();
      $initialContent();
      const last = $getRoot().getLastChild();
      if ($isElementNode(last)) last.selectEnd();
    },
    { discrete: true },
  );
  typeText(writerA, 'I');
  await reaches(shown(writerA));
  const editorLatencies: number[] = [];
  for (let index = 0; index < CHARACTERS; index += 1) {
    const length = shown(writerA) + 1;
    const begun = performance.now();
    const arrived = reaches(length);
    typeText(writerA, text[index % text.length] === '\n' ? ' ' : text[index % text.length]!);
    await arrived;
    editorLatencies.push(performance.now() - begun);
    const rest = KEY_MS - (performance.now() - begun);
    if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
  }
  if (writerA.getEditorState().read(() => $getRoot().getTextContent()) !== writerB.getEditorState().read(() => $getRoot().getTextContent())) {
    throw new Error('The editors differ after typing.');
  }
  console.log(`key in one screenplay editor to the character in the other's (${CHARACTERS} keys): median ${median(editorLatencies).toFixed(1)} ms, p95 ${p95(editorLatencies).toFixed(1)} ms`);
  await c.close();
  await d.close();

  reportFigure({ figure: `Live editing: key on one copy to the character on the other, median (p95 ${p95(latencies).toFixed(1)} ms), ${loads}`, ours: median(latencies), unit: 'ms' });
  reportFigure({ figure: `Live editing: key in one screenplay editor to the character in the other's, median (p95 ${p95(editorLatencies).toFixed(1)} ms), headless`, ours: median(editorLatencies), unit: 'ms' });
  reportFigure({ figure: `Live editing: stored updates per 1,000 characters typed (${rows[0]!.count} batches)`, ours: stored / 1024, unit: 'KB' });
  reportFigure({ figure: 'Live editing: the snapshot of those 1,000 characters', ours: snapshot / 1024, unit: 'KB' });
} finally {
  for (const client of clients) client.realtime.disconnect();
  await service.close();
  await database.drop();
  await cluster.stop();
}
