import type { Sql } from './sql';

// Numbered, applied once each, in order. Instances that start together on one PostgreSQL
// wait for each other on the advisory lock, so each step runs exactly once.
// A step is statements separated by ";", or a list of whole statements (function bodies hold
// semicolons of their own).
const MIGRATIONS: readonly (string | readonly string[])[] = [
  `CREATE TABLE invitations (
     id bigserial PRIMARY KEY,
     code_hash text NOT NULL UNIQUE,
     label text NOT NULL DEFAULT '',
     limit_micros bigint NOT NULL CHECK (limit_micros >= 0),
     beta boolean NOT NULL DEFAULT false,
     created_at bigint NOT NULL,
     revoked_at bigint
   );
   CREATE TABLE accounts (
     id bigserial PRIMARY KEY,
     invitation_id bigint NOT NULL UNIQUE REFERENCES invitations(id),
     device text NOT NULL,
     created_at bigint NOT NULL,
     revoked_at bigint
   );
   CREATE TABLE tokens (
     hash text PRIMARY KEY,
     account_id bigint NOT NULL REFERENCES accounts(id),
     created_at bigint NOT NULL,
     revoked_at bigint
   );
   CREATE INDEX tokens_account ON tokens(account_id);
   CREATE TABLE spending (
     account_id bigint NOT NULL REFERENCES accounts(id),
     month text NOT NULL,
     spent_micros bigint NOT NULL DEFAULT 0,
     reserved_micros bigint NOT NULL DEFAULT 0 CHECK (reserved_micros >= 0),
     PRIMARY KEY (account_id, month)
   );
   CREATE TABLE reservations (
     id bigserial PRIMARY KEY,
     account_id bigint NOT NULL REFERENCES accounts(id),
     month text NOT NULL,
     amount_micros bigint NOT NULL,
     created_at bigint NOT NULL
   );
   CREATE TABLE failed_attempts (
     key text NOT NULL,
     at bigint NOT NULL
   );
   CREATE INDEX failed_attempts_key ON failed_attempts(key, at);`,
  // Sign-ins expire when unused; tokens already out count as used at the upgrade, so that
  // nobody is signed out by it. A hold records when its chat last showed life and what it
  // would be charged if cut there; holds made before the upgrade keep their full amount.
  `ALTER TABLE tokens ADD COLUMN last_used_at bigint;
   UPDATE tokens SET last_used_at = (extract(epoch FROM clock_timestamp()) * 1000)::bigint;
   ALTER TABLE tokens ALTER COLUMN last_used_at SET NOT NULL;
   ALTER TABLE reservations ADD COLUMN touched_at bigint;
   ALTER TABLE reservations ADD COLUMN cut_micros bigint;
   UPDATE reservations SET touched_at = created_at, cut_micros = amount_micros;
   ALTER TABLE reservations ALTER COLUMN touched_at SET NOT NULL;
   ALTER TABLE reservations ALTER COLUMN cut_micros SET NOT NULL;
   CREATE INDEX reservations_touched ON reservations(touched_at);`,
  // The budget's holds and settles, many in one statement. As functions, their plans are
  // made once per connection on both databases (the embedded one has no prepared
  // statements). Each is one statement, as it was when sent on its own.
  [
    `CREATE FUNCTION budget_hold(asks json, for_month text, used_after bigint, at_ms bigint)
       RETURNS TABLE (k int, lim bigint, hold bigint, spent bigint)
       LANGUAGE plpgsql AS $fn$
     #variable_conflict use_column
     BEGIN
       RETURN QUERY
       WITH ask AS (
         SELECT * FROM json_to_recordset(asks)
           AS x(k int, account bigint, token text, amount bigint, cut bigint)
       ), known AS (
         SELECT ask.*, i.limit_micros AS lim
           FROM ask
           JOIN tokens t ON t.hash = ask.token AND t.account_id = ask.account
           JOIN accounts a ON a.id = t.account_id
           JOIN invitations i ON i.id = a.invitation_id
          WHERE t.revoked_at IS NULL AND a.revoked_at IS NULL AND i.revoked_at IS NULL
            AND t.last_used_at > used_after
       ), held AS (
         INSERT INTO spending AS s (account_id, month, reserved_micros)
         SELECT account, for_month, amount FROM known WHERE amount <= lim ORDER BY account
         ON CONFLICT (account_id, month) DO UPDATE
           SET reserved_micros = s.reserved_micros + EXCLUDED.reserved_micros
           WHERE s.spent_micros + s.reserved_micros + EXCLUDED.reserved_micros
                 <= (SELECT lim FROM known WHERE known.account = s.account_id)
         RETURNING s.account_id
       ), made AS (
         INSERT INTO reservations (account_id, month, amount_micros, created_at, touched_at, cut_micros)
         SELECT kn.account, for_month, kn.amount, at_ms, at_ms, LEAST(kn.cut, kn.amount)
           FROM known kn JOIN held h ON h.account_id = kn.account
         RETURNING id, account_id
       )
       SELECT ask.k, known.lim, made.id AS hold, sp.spent_micros AS spent
         FROM ask
         LEFT JOIN known ON known.k = ask.k
         LEFT JOIN made ON made.account_id = known.account
         LEFT JOIN spending sp ON sp.account_id = known.account AND sp.month = for_month;
     END
     $fn$`,
    `CREATE FUNCTION budget_settle(settles json) RETURNS void LANGUAGE plpgsql AS $fn$
     BEGIN
       WITH c AS (
         SELECT * FROM json_to_recordset(settles) AS x(id bigint, cost bigint)
       ), gone AS (
         DELETE FROM reservations r USING c WHERE r.id = c.id
         RETURNING r.account_id, r.month, r.amount_micros, LEAST(c.cost, r.amount_micros) AS charge
       ), per AS (
         SELECT account_id, month, sum(amount_micros) AS amount, sum(charge) AS charge
           FROM gone GROUP BY account_id, month
       )
       UPDATE spending s
          SET reserved_micros = s.reserved_micros - per.amount,
              spent_micros = s.spent_micros + per.charge
         FROM per
        WHERE s.account_id = per.account_id AND s.month = per.month;
     END
     $fn$`,
  ],
];

const LOCK_KEY = 7_301_017;

export async function migrate(db: Sql): Promise<number> {
  return db.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock($1)', [LOCK_KEY]);
    await tx.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at bigint NOT NULL)',
    );
    const done = await tx.query<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(done.map((r) => r.version));
    let count = 0;
    for (const [i, text] of MIGRATIONS.entries()) {
      const version = i + 1;
      if (applied.has(version)) continue;
      const statements =
        typeof text === 'string'
          ? text
              .split(';')
              .map((s) => s.trim())
              .filter(Boolean)
          : text;
      for (const statement of statements) await tx.query(statement);
      await tx.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
        version,
        Date.now(),
      ]);
      count++;
    }
    return count;
  });
}
