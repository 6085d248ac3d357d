-- The owner's app hears at once when an invitation is claimed (a new row in document_members),
-- so their copy goes live while the new member waits, rather than at their next full sync.
-- Realtime sends a row only to subscribers whose row-level security lets them read it: the
-- owner and the document's members, never anyone else.
-- Run it after 20270104000000_sharing.sql (or `supabase db push`).
do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
  if not exists (
    select 1 from pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'document_members'
  ) then
    alter publication supabase_realtime add table public.document_members;
  end if;
end;
$$;
