// The table interface for the live-editing log (document_updates, document_snapshots) as
// PostgREST serves it: inserts of the columns a body names (so the database's column grants
// decide, as they do there), selects with eq/gt/gte/lt filters, order and limit. bytea travels
// as PostgreSQL's hex text ("\x…") and bigint as a JSON number, as PostgREST writes them.
import type pg from 'pg';

const tables: Record<string, Record<string, string>> = {
  document_updates: { seq: 'int8', owner_id: 'uuid', document_id: 'text', author_id: 'uuid', bytes: 'bytea', created_at: 'timestamptz', seed: 'bool' },
  document_snapshots: { owner_id: 'uuid', document_id: 'text', up_to_seq: 'int8', bytes: 'bytea', compacted_by: 'uuid', created_at: 'timestamptz' },
};

const operators: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };

export class TableError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const liveTableNames = Object.keys(tables);

type RunAs = <T>(work: (client: pg.PoolClient) => Promise<T>) => Promise<T>;

function columnsOf(table: string) {
  const columns = tables[table];
  if (!columns) throw new TableError(404, 'PGRST205', `Could not find the table 'public.${table}' in the schema cache`);
  const column = (name: string) => {
    if (!(name in columns)) throw new TableError(400, '42703', `column ${table}.${name} does not exist`);
    return name;
  };
  const selection = (text: string | null) => {
    const names = (text ?? '*').split(',').map((name) => name.trim()).filter(Boolean);
    const list = names.includes('*') ? Object.keys(columns) : names.map(column);
    return `json_build_object(${list.map((name) => `'${name}', ${name}`).join(', ')})`;
  };
  return { columns, column, selection };
}

/** Answers a request to one of the live tables, run as the caller; the rows as PostgREST returns them. */
export async function handleLiveTable(table: string, method: string, query: URLSearchParams, bodyText: string, prefer: string, runAs: RunAs): Promise<{ status: number; rows: unknown[] | null }> {
  const { columns, column, selection } = columnsOf(table);
  if (method === 'GET') {
    const values: unknown[] = [];
    const where: string[] = [];
    for (const [key, raw] of query) {
      if (['select', 'order', 'limit', 'offset'].includes(key)) continue;
      const name = column(key);
      const dot = raw.indexOf('.');
      const op = operators[raw.slice(0, dot)];
      if (!op) throw new TableError(400, 'PGRST100', `failed to parse filter (${raw})`);
      values.push(raw.slice(dot + 1));
      where.push(`${name} ${op} $${values.length}::${columns[name]}`);
    }
    const order = (query.get('order') ?? '')
      .split(',')
      .filter(Boolean)
      .map((part) => {
        const [name, direction] = part.split('.');
        return `${column(name!)} ${direction === 'desc' ? 'desc' : 'asc'}`;
      });
    const limit = /^\d+$/.test(query.get('limit') ?? '') ? Number(query.get('limit')) : null;
    const sql =
      `select ${selection(query.get('select'))} as row from public.${table}` +
      (where.length ? ` where ${where.join(' and ')}` : '') +
      (order.length ? ` order by ${order.join(', ')}` : '') +
      (limit !== null ? ` limit ${limit}` : '');
    const { rows } = await runAs((client) => client.query<{ row: unknown }>(sql, values));
    return { status: 200, rows: rows.map((row) => row.row) };
  }
  if (method === 'POST') {
    let body: unknown;
    try {
      body = JSON.parse(bodyText);
    } catch {
      throw new TableError(400, 'PGRST102', 'Empty or invalid json');
    }
    const rows = (Array.isArray(body) ? body : [body]) as Record<string, unknown>[];
    if (!rows.length || rows.some((row) => !row || typeof row !== 'object')) throw new TableError(400, 'PGRST102', 'Empty or invalid json');
    const given = [...new Set(rows.flatMap((row) => Object.keys(row)))].map(column);
    const sql =
      `insert into public.${table} (${given.join(', ')}) select ${given.map((name) => `x.${name}`).join(', ')}
       from jsonb_to_recordset($1::jsonb) as x(${given.map((name) => `${name} ${columns[name]}`).join(', ')})` +
      ` returning ${selection(query.get('select'))} as row`;
    const { rows: written } = await runAs((client) => client.query<{ row: unknown }>(sql, [JSON.stringify(rows)]));
    return { status: 201, rows: prefer.includes('return=representation') ? written.map((row) => row.row) : null };
  }
  throw new TableError(405, 'PGRST105', 'Method not allowed');
}
