-- Kestrow's synced library: one row per document and account. Run this once in the project's
-- SQL editor (or with `supabase db push`) before signing in from Kestrow.

create table if not exists public.documents (
  id text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null,
  data jsonb not null default '{}'::jsonb,
  updated_at bigint not null,
  deleted boolean not null default false,
  primary key (user_id, id)
);

alter table public.documents enable row level security;

-- Each account reads and writes only its own rows. Rows are never removed: a deletion is a
-- tombstone (deleted = true), so there is no delete policy.
drop policy if exists "documents: owner reads" on public.documents;
create policy "documents: owner reads" on public.documents
  for select to authenticated using (user_id = auth.uid());

drop policy if exists "documents: owner inserts" on public.documents;
create policy "documents: owner inserts" on public.documents
  for insert to authenticated with check (user_id = auth.uid());

drop policy if exists "documents: owner updates" on public.documents;
create policy "documents: owner updates" on public.documents
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());

revoke all on table public.documents from anon;
revoke all on table public.documents from authenticated;
grant select, insert, update on table public.documents to authenticated;

-- Last writer wins by the record's own clock, and a deletion is final. A device that was
-- offline may upload an older copy, or a live copy of a document already deleted elsewhere; the
-- stored row is then kept silently (the update is skipped, nothing is raised), so that one
-- stale row never fails the batch it arrived in. A tombstone always lands.
create or replace function public.documents_keep_newer() returns trigger
language plpgsql as $$
begin
  if new.deleted then
    return new;
  end if;
  if old.deleted or new.updated_at < old.updated_at then
    return null;
  end if;
  return new;
end;
$$;

drop trigger if exists documents_keep_newer on public.documents;
create trigger documents_keep_newer before update on public.documents
  for each row execute function public.documents_keep_newer();

-- Other devices hear of changes through realtime.
do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
  if not exists (
    select 1 from pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'documents'
  ) then
    alter publication supabase_realtime add table public.documents;
  end if;
end;
$$;
