-- Provider calls per operator, in fixed windows that start at their first call. One row per operator (a keyed
-- hash, as in rate_limits), so that counting a call is a single upsert and the row lock orders racing calls.
create table auth.call_budgets (
  bucket text primary key,
  window_start timestamptz not null,
  calls integer not null
);
create index call_budgets_window_start on auth.call_budgets (window_start);
