import type { Sql } from './sql';

// Numbered, applied once each, in order. Instances that start together on one PostgreSQL
// wait for each other on the advisory lock, so each step runs exactly once.
const MIGRATIONS: readonly string[] = [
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
      for (const statement of text
        .split(';')
        .map((s) => s.trim())
        .filter(Boolean))
        await tx.query(statement);
      await tx.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
        version,
        Date.now(),
      ]);
      count++;
    }
    return count;
  });
}
