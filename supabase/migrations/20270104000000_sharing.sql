-- Shared screenplays and videos: the owner invites collaborators by e-mail as editors or
-- readers; an invitation becomes a membership when the invitee signs in with that address.
-- Everything here is enforced by row-level security, so a client can never widen its own access.
-- Run it after 20261224000000_documents.sql (or `supabase db push`).

-- Who is on a document, keyed as public.documents keys it (the owner's account and the id).
-- The kind is fixed when the member joins: an editor can never turn a screenplay into a video.
create table if not exists public.document_members (
  owner_id uuid not null,
  document_id text not null,
  kind text not null check (kind in ('sp', 'yt')),
  member_id uuid not null references auth.users (id) on delete cascade,
  role text not null check (role in ('editor', 'reader')),
  added_at timestamptz not null default now(),
  primary key (owner_id, document_id, member_id),
  foreign key (owner_id, document_id) references public.documents (user_id, id) on delete cascade,
  check (member_id <> owner_id)
);

create index if not exists document_members_member on public.document_members (member_id);

-- The caller's role on one document: 'owner', 'editor', 'reader' or null. Every sharing policy
-- asks this one question. It runs as its owner so that policies on the members table may use it
-- without recursing into themselves, and it only ever answers for the signed-in caller.
create or replace function public.document_role(doc_owner uuid, doc_id text) returns text
language sql stable security definer set search_path = '' as $$
  select case
    when auth.uid() is null then null
    when doc_owner = auth.uid() then 'owner'
    else (
      select m.role from public.document_members m
      where m.owner_id = doc_owner and m.document_id = doc_id and m.member_id = auth.uid()
    )
  end
$$;

revoke all on function public.document_role(uuid, text) from public;
revoke all on function public.document_role(uuid, text) from anon;
grant execute on function public.document_role(uuid, text) to authenticated;

alter table public.document_members enable row level security;

-- Members see who else is on the document by account id only; addresses never live here.
drop policy if exists "document_members: members read" on public.document_members;
create policy "document_members: members read" on public.document_members
  for select to authenticated using (public.document_role(owner_id, document_id) is not null);

-- Memberships are made only by claiming an invitation; the owner alone changes a role or
-- removes someone, and a removal takes effect on the collaborator's very next request.
drop policy if exists "document_members: owner changes roles" on public.document_members;
create policy "document_members: owner changes roles" on public.document_members
  for update to authenticated using (owner_id = auth.uid()) with check (owner_id = auth.uid());

drop policy if exists "document_members: owner removes" on public.document_members;
create policy "document_members: owner removes" on public.document_members
  for delete to authenticated using (owner_id = auth.uid());

revoke all on table public.document_members from anon;
revoke all on table public.document_members from authenticated;
grant select, delete on table public.document_members to authenticated;
grant update (role) on table public.document_members to authenticated;

-- Invitations by address. Only the owner who sent one reads it (the address is one they typed);
-- the invitee sees their own once claimed, and no one else ever reads an address.
create table if not exists public.document_invitations (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null,
  document_id text not null,
  kind text not null check (kind in ('sp', 'yt')),
  email text not null check (email = lower(btrim(email)) and length(email) <= 320 and email ~ '^[^@[:space:]]+@[^@[:space:]]+$'),
  role text not null check (role in ('editor', 'reader')),
  invited_by uuid not null default auth.uid(),
  created_at timestamptz not null default now(),
  claimed_at timestamptz,
  claimed_by uuid references auth.users (id) on delete set null,
  foreign key (owner_id, document_id) references public.documents (user_id, id) on delete cascade
);

-- One open invitation per address and document; a removed collaborator can be invited again.
create unique index if not exists document_invitations_open
  on public.document_invitations (owner_id, document_id, email) where claimed_at is null;
create index if not exists document_invitations_by_email
  on public.document_invitations (email) where claimed_at is null;

-- Addresses are compared as the auth service stores them: trimmed and in lower case.
create or replace function public.document_invitations_normalise() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.email := lower(btrim(new.email));
  return new;
end;
$$;

drop trigger if exists document_invitations_normalise on public.document_invitations;
create trigger document_invitations_normalise before insert on public.document_invitations
  for each row execute function public.document_invitations_normalise();

alter table public.document_invitations enable row level security;

drop policy if exists "document_invitations: owner and claimant read" on public.document_invitations;
create policy "document_invitations: owner and claimant read" on public.document_invitations
  for select to authenticated using (owner_id = auth.uid() or claimed_by = auth.uid());

drop policy if exists "document_invitations: owner invites" on public.document_invitations;
create policy "document_invitations: owner invites" on public.document_invitations
  for insert to authenticated with check (
    owner_id = auth.uid()
    and invited_by = auth.uid()
    and exists (
      select 1 from public.documents d
      where d.user_id = auth.uid() and d.id = document_id and d.kind = document_invitations.kind and not d.deleted
    )
  );

drop policy if exists "document_invitations: owner withdraws" on public.document_invitations;
create policy "document_invitations: owner withdraws" on public.document_invitations
  for delete to authenticated using (owner_id = auth.uid());

revoke all on table public.document_invitations from anon;
revoke all on table public.document_invitations from authenticated;
grant select, delete on table public.document_invitations to authenticated;
grant insert (owner_id, document_id, kind, email, role) on table public.document_invitations to authenticated;

-- Turns every open invitation to the caller's own confirmed address into a membership and
-- returns the documents joined. The address is read from the auth service's record of the
-- signed-in account, never from an argument, and an unconfirmed address claims nothing (anyone
-- may sign up with an address they do not hold). A later invitation to a document the caller
-- is already on sets their role.
create or replace function public.claim_invitations()
returns table (doc_owner uuid, doc_id text, doc_kind text, doc_role text)
language plpgsql volatile security definer set search_path = '' as $$
declare
  caller uuid := auth.uid();
  address text;
begin
  if caller is null then
    raise exception 'Sign in to accept an invitation.' using errcode = '42501';
  end if;
  select lower(btrim(u.email)) into address
  from auth.users u
  where u.id = caller and u.email_confirmed_at is not null;
  if address is null or address = '' then
    return;
  end if;
  return query
  with claimed as (
    update public.document_invitations i
    set claimed_at = now(), claimed_by = caller
    where i.email = address and i.claimed_at is null and i.owner_id <> caller
    returning i.owner_id, i.document_id, i.kind, i.role, i.created_at
  ), latest as (
    select distinct on (c.owner_id, c.document_id) c.owner_id, c.document_id, c.kind, c.role
    from claimed c
    order by c.owner_id, c.document_id, c.created_at desc
  ), joined as (
    insert into public.document_members as m (owner_id, document_id, kind, member_id, role)
    select l.owner_id, l.document_id, l.kind, caller, l.role from latest l
    on conflict (owner_id, document_id, member_id) do update set role = excluded.role
    returning m.owner_id, m.document_id, m.kind, m.role
  )
  select j.owner_id, j.document_id, j.kind, j.role from joined j;
end;
$$;

revoke all on function public.claim_invitations() from public;
revoke all on function public.claim_invitations() from anon;
grant execute on function public.claim_invitations() to authenticated;

-- The shared document itself: members read it, editors write it (never its kind, and never a
-- tombstone: deleting stays the owner's), readers never write. The owner's own policies from
-- the first migration stand unchanged; policies of one command are alternatives.
drop policy if exists "documents: members read" on public.documents;
create policy "documents: members read" on public.documents
  for select to authenticated using (public.document_role(user_id, id) in ('editor', 'reader'));

drop policy if exists "documents: editors update" on public.documents;
create policy "documents: editors update" on public.documents
  for update to authenticated
  using (public.document_role(user_id, id) = 'editor')
  with check (
    public.document_role(user_id, id) = 'editor'
    and not deleted
    and kind = (
      select m.kind from public.document_members m
      where m.owner_id = documents.user_id and m.document_id = documents.id and m.member_id = auth.uid()
    )
  );

-- A row never changes hands. Policies of one command are alternatives, so without this an
-- editor could pass the owner's own check by writing their account into the row they edit.
create or replace function public.documents_keep_key() returns trigger
language plpgsql set search_path = '' as $$
begin
  if new.user_id is distinct from old.user_id or new.id is distinct from old.id then
    raise exception 'A document stays in the library it was made in.' using errcode = '42501';
  end if;
  return new;
end;
$$;

drop trigger if exists documents_keep_key on public.documents;
create trigger documents_keep_key before update on public.documents
  for each row execute function public.documents_keep_key();

-- Edits of a shared document as an append-only log of binary updates, in the order the
-- database took them. Nothing is ever changed or removed by a client. When a collaborator's
-- account goes, their edits stay in the log (the document is made of them); only the name of
-- who wrote them is forgotten.
create table if not exists public.document_updates (
  seq bigserial primary key,
  owner_id uuid not null,
  document_id text not null,
  author_id uuid default auth.uid() references auth.users (id) on delete set null,
  bytes bytea not null check (octet_length(bytes) between 1 and 1048576),
  created_at timestamptz not null default now(),
  foreign key (owner_id, document_id) references public.documents (user_id, id) on delete cascade
);

create index if not exists document_updates_by_document on public.document_updates (owner_id, document_id, seq);

alter table public.document_updates enable row level security;

drop policy if exists "document_updates: members read" on public.document_updates;
create policy "document_updates: members read" on public.document_updates
  for select to authenticated using (public.document_role(owner_id, document_id) is not null);

drop policy if exists "document_updates: writers append" on public.document_updates;
create policy "document_updates: writers append" on public.document_updates
  for insert to authenticated with check (
    author_id = auth.uid() and public.document_role(owner_id, document_id) in ('owner', 'editor')
  );

revoke all on table public.document_updates from anon;
revoke all on table public.document_updates from authenticated;
grant select on table public.document_updates to authenticated;
grant insert (owner_id, document_id, bytes) on table public.document_updates to authenticated;
grant usage on sequence public.document_updates_seq_seq to authenticated;

-- The log folded into one state up to a point, so that a late joiner reads one snapshot and
-- the updates after it. A snapshot names an update of its own document that exists.
create table if not exists public.document_snapshots (
  owner_id uuid not null,
  document_id text not null,
  up_to_seq bigint not null,
  bytes bytea not null check (octet_length(bytes) between 1 and 16777216),
  compacted_by uuid default auth.uid() references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  primary key (owner_id, document_id, up_to_seq),
  foreign key (owner_id, document_id) references public.documents (user_id, id) on delete cascade
);

alter table public.document_snapshots enable row level security;

drop policy if exists "document_snapshots: members read" on public.document_snapshots;
create policy "document_snapshots: members read" on public.document_snapshots
  for select to authenticated using (public.document_role(owner_id, document_id) is not null);

drop policy if exists "document_snapshots: writers compact" on public.document_snapshots;
create policy "document_snapshots: writers compact" on public.document_snapshots
  for insert to authenticated with check (
    compacted_by = auth.uid()
    and public.document_role(owner_id, document_id) in ('owner', 'editor')
    and exists (
      select 1 from public.document_updates u
      where u.seq = up_to_seq and u.owner_id = document_snapshots.owner_id and u.document_id = document_snapshots.document_id
    )
  );

revoke all on table public.document_snapshots from anon;
revoke all on table public.document_snapshots from authenticated;
grant select on table public.document_snapshots to authenticated;
grant insert (owner_id, document_id, up_to_seq, bytes) on table public.document_snapshots to authenticated;

-- Live editing travels on private realtime channels named doc:{owner account id}:{document id}
-- (the id alone is not unique: two accounts may hold documents of the same id). Members hear
-- broadcasts and presence; editors and the owner broadcast; any member may announce presence.
create or replace function public.document_topic_role(topic text) returns text
language plpgsql stable security definer set search_path = '' as $$
declare
  parts text[];
begin
  if auth.uid() is null or topic is null then
    return null;
  end if;
  parts := regexp_match(topic, '^doc:([0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}):(.+)$');
  if parts is null then
    return null;
  end if;
  return public.document_role(parts[1]::uuid, parts[2]);
end;
$$;

revoke all on function public.document_topic_role(text) from public;
revoke all on function public.document_topic_role(text) from anon;
grant execute on function public.document_topic_role(text) to authenticated;

-- The hosted service keeps channel authorisation in realtime.messages; a database without
-- realtime (a plain PostgreSQL) skips this part.
do $$
begin
  if to_regclass('realtime.messages') is null then
    return;
  end if;
  execute 'drop policy if exists "kestrow documents: members receive" on realtime.messages';
  execute $policy$
    create policy "kestrow documents: members receive" on realtime.messages
      for select to authenticated using (
        realtime.messages.extension in ('broadcast', 'presence')
        and public.document_topic_role(realtime.topic()) is not null
      )
  $policy$;
  execute 'drop policy if exists "kestrow documents: writers send" on realtime.messages';
  execute $policy$
    create policy "kestrow documents: writers send" on realtime.messages
      for insert to authenticated with check (
        (realtime.messages.extension = 'broadcast' and public.document_topic_role(realtime.topic()) in ('owner', 'editor'))
        or (realtime.messages.extension = 'presence' and public.document_topic_role(realtime.topic()) is not null)
      )
  $policy$;
end;
$$;
