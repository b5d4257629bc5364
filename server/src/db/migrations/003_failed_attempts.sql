-- Failed sign-ins and code checks, counted per account and client address, per account and per client
-- address, so that the waits they earn fall on whoever failed. Buckets are keyed hashes, never addresses.
create table auth.failed_attempts (
  bucket text primary key,
  failures integer not null,
  last_failed_at timestamptz not null
);
create index failed_attempts_last_failed on auth.failed_attempts (last_failed_at);

-- The client addresses each account has signed in from (keyed hashes of the pair): they pass the account's
-- ceiling, so strangers who fail on an account cannot keep its owner out.
create table auth.known_clients (
  bucket text primary key,
  signed_in_at timestamptz not null
);
create index known_clients_signed_in on auth.known_clients (signed_in_at);
