// The sync stand-in's table interface for the sharing tables and the claim function, answered
// as PostgREST answers them: filters as `column=op.value`, `select` naming columns, inserts of a
// JSON object or list, deletes by filter, and `/rpc/{name}` calls returning the function's rows.
// Every statement runs as the caller (the stand-in's `run`), so row-level security decides.

export interface SharingTable {
  /**
   * Column name to PostgreSQL type. Names in a request are matched against these keys before they
   * go into SQL text, and the types serve as the cast of a filter value and as the column list of
   * an insert.
   */
  columns: Record<string, string>;
  /** Columns a client may write on insert (the rest are the database's defaults). */
  insertable: readonly string[];
}

/**
 * The keys also decide routing: syncStandIn.ts sends a request here when the path after /rest/v1/
 * is one of them. An empty insertable list, as on document_members, makes a POST that names one of
 * the table's columns end in 403.
 */
export const sharingTables: Record<string, SharingTable> = {
  document_members: {
    columns: { owner_id: 'uuid', document_id: 'text', kind: 'text', member_id: 'uuid', role: 'text', added_at: 'timestamptz' },
    insertable: [],
  },
  document_invitations: {
    columns: {
      id: 'uuid',
      owner_id: 'uuid',
      document_id: 'text',
      kind: 'text',
      email: 'text',
      role: 'text',
      invited_by: 'uuid',
      created_at: 'timestamptz',
      claimed_at: 'timestamptz',
      claimed_by: 'uuid',
    },
    insertable: ['owner_id', 'document_id', 'kind', 'email', 'role'],
  },
};

/** Functions a client may call, with no arguments. */
export const sharingFunctions = new Set(['claim_invitations']);

/**
 * PostgREST's comparison names as SQL operators. `is` and `in` are handled apart in where, because
 * their right side is not a single typed value.
 */
const operators: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };

/**
 * Keeps status and code apart from the message so that handleSharing in syncStandIn.ts can rebuild
 * it as a REST error body.
 */
export class SharingRestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

type Run = (sql: string, values: unknown[]) => Promise<{ rows: Record<string, unknown>[] }>;

/**
 * Hands the name back unchanged so that it can be used inside a map. An unlisted name such as
 * `foo` gives 400 with 42703, PostgreSQL's code for an undefined column.
 */
function columnOf(table: string, name: string): string {
  if (!(name in sharingTables[table].columns)) throw new SharingRestError(400, '42703', `column ${table}.${name} does not exist`);
  return name;
}

/**
 * Pushes onto the caller's values and numbers each placeholder from the new length, so the clause
 * and the array must go to run together. On document_members, `role=eq.x&owner_id=neq.y` gives `
 * where role = $1::text and owner_id <> $2::uuid`. Without filters the result is empty and the
 * statement covers every row the caller's policies allow.
 */
function where(table: string, query: URLSearchParams, values: unknown[]): string {
  const parts: string[] = [];
  for (const [key, raw] of query) {
    if (['select', 'order', 'limit', 'offset', 'columns'].includes(key)) continue;
    const name = columnOf(table, key);
    // The first dot alone splits, so a value keeps its own dots: `eq.a.b` is operator `eq` with
    // value `a.b`.
    const dot = raw.indexOf('.');
    const op = raw.slice(0, dot);
    const value = raw.slice(dot + 1);
    if (op === 'is') parts.push(`${name} is ${value === 'null' ? 'null' : value === 'true' ? 'true' : 'false'}`);
    else if (op === 'in') {
      // `("a","b")` loses its brackets and quotes and becomes one array parameter. The column is
      // compared as text so that uuid columns work with the same text[] cast.
      values.push(value.replace(/^\(|\)$/g, '').split(',').map((item) => item.replace(/^"|"$/g, '')));
      parts.push(`${name}::text = any($${values.length}::text[])`);
    } else if (operators[op]) {
      values.push(value);
      parts.push(`${name} ${operators[op]} $${values.length}::${sharingTables[table].columns[name]}`);
    } else throw new SharingRestError(400, 'PGRST100', `failed to parse filter (${raw})`);
  }
  return parts.length ? ` where ${parts.join(' and ')}` : '';
}

/**
 * A missing select counts as `*`, and a `*` anywhere in the list wins over the names beside it.
 */
function selection(table: string, query: URLSearchParams): string[] {
  const selected = (query.get('select') ?? '*').split(',').map((name) => name.trim());
  return selected.includes('*') ? Object.keys(sharingTables[table].columns) : selected.map((name) => columnOf(table, name));
}

/** Answers one request on a sharing table; `status` is what the response should carry. */
export async function answerSharingTable(
  table: string,
  method: string,
  query: URLSearchParams,
  bodyText: string,
  prefer: string,
  run: Run,
): Promise<{ status: number; body: unknown }> {
  const returning = prefer.includes('return=representation');
  if (method === 'GET') {
    const values: unknown[] = [];
    // `added_at.desc,role` becomes `added_at desc, role asc`. Dropping empty parts keeps an absent
    // order from producing an `order by` with nothing after it.
    const order = (query.get('order') ?? '')
      .split(',')
      .filter(Boolean)
      .map((part) => `${columnOf(table, part.split('.')[0])} ${part.split('.')[1] === 'desc' ? 'desc' : 'asc'}`);
    const sql = `select ${selection(table, query).join(', ')} from public.${table}${where(table, query, values)}${order.length ? ` order by ${order.join(', ')}` : ''}`;
    return { status: 200, body: (await run(sql, values)).rows };
  }
  if (method === 'POST') {
    let body: unknown;
    try {
      body = JSON.parse(bodyText);
    } catch {
      throw new SharingRestError(400, 'PGRST102', 'Empty or invalid json');
    }
    const rows = (Array.isArray(body) ? body : [body]) as Record<string, unknown>[];
    const allowed = sharingTables[table].insertable;
    // The union of keys over all rows, because one statement inserts them together. A row that
    // lacks one of the names gets null there.
    const names = [...new Set(rows.flatMap((row) => Object.keys(row ?? {})))].map((name) => columnOf(table, name));
    // Runs after columnOf, so an unknown column is a 400 and a known one that clients may not
    // write is a 403.
    for (const name of names) if (!allowed.includes(name)) throw new SharingRestError(403, '42501', `permission denied for table ${table}`);
    if (names.length === 0) throw new SharingRestError(400, 'PGRST102', 'Empty or invalid json');
    const types = names.map((name) => `${name} ${sharingTables[table].columns[name]}`).join(', ');
    // The whole body travels as the single parameter $1, and PostgreSQL unpacks it into typed
    // rows. One refused row therefore fails the whole insert.
    const sql =
      `insert into public.${table} (${names.join(', ')}) select ${names.map((name) => `x.${name}`).join(', ')} from jsonb_to_recordset($1::jsonb) as x(${types})` +
      (returning ? ` returning ${selection(table, query).join(', ')}` : '');
    const result = await run(sql, [JSON.stringify(rows)]);
    return { status: 201, body: returning ? result.rows : undefined };
  }
  if (method === 'DELETE') {
    const values: unknown[] = [];
    const filter = where(table, query, values);
    const result = await run(`delete from public.${table}${filter}${returning ? ` returning ${selection(table, query).join(', ')}` : ''}`, values);
    return returning ? { status: 200, body: result.rows } : { status: 204, body: undefined };
  }
  throw new SharingRestError(405, 'PGRST105', 'Method not allowed');
}

/**
 * The name goes into the SQL text, so it is looked up in sharingFunctions first. Calling the
 * function in the `from` clause turns its result rows into the response body.
 */
export async function answerSharingFunction(name: string, method: string, run: Run): Promise<{ status: number; body: unknown }> {
  if (!sharingFunctions.has(name)) throw new SharingRestError(404, 'PGRST202', `Could not find the function public.${name} without parameters in the schema cache`);
  if (method !== 'POST' && method !== 'GET') throw new SharingRestError(405, 'PGRST105', 'Method not allowed');
  return { status: 200, body: (await run(`select * from public.${name}()`, [])).rows };
}
