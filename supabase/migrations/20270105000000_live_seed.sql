-- Who fills an empty live log. A shared document's first update holds the owner's stored
-- record, written once: two of the owner's devices that find the log empty at the same moment
-- would otherwise both write the text, and Yjs would keep both copies. The seed row is marked,
-- at most one marked row exists per document, and only the owner writes it. Safe to run twice.

alter table public.document_updates add column if not exists seed boolean not null default false;

create unique index if not exists document_updates_one_seed on public.document_updates (owner_id, document_id) where seed;

drop policy if exists "document_updates: only the owner seeds" on public.document_updates;
create policy "document_updates: only the owner seeds" on public.document_updates
  as restrictive for insert to authenticated with check (
    not seed or public.document_role(owner_id, document_id) = 'owner'
  );

grant insert (seed) on table public.document_updates to authenticated;
