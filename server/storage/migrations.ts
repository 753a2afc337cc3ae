/**
 * The PostgreSQL schema, one step per version; a database records the steps it has taken in
 * schema_migrations, and a server at start takes the ones it lacks, in order. A step, once
 * released, is never changed: a later change is a new step.
 *
 * Tables that are read in insertion order have a `rowid` identity column, the name SQLite
 * gives that order, so one statement serves both engines.
 */
export const postgresMigrations: readonly string[] = [
  `
  CREATE SEQUENCE document_versions;
  CREATE TABLE documents (
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    data JSONB NOT NULL,
    version BIGINT NOT NULL,
    PRIMARY KEY (collection, id)
  );
  -- A server that lost its connection reads what changed after the last version it saw.
  CREATE INDEX documents_by_version ON documents (version);
  CREATE TABLE config (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE accounts (
    rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE,
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    picture TEXT,
    issuer TEXT NOT NULL,
    subject TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    UNIQUE (issuer, subject)
  );
  CREATE INDEX accounts_by_email ON accounts (email, created_at);
  CREATE TABLE sessions (
    rowid BIGINT GENERATED ALWAYS AS IDENTITY,
    token_hash TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts(id),
    created_at BIGINT NOT NULL,
    last_used_at BIGINT NOT NULL
  );
  CREATE INDEX sessions_of_account ON sessions (account_id, created_at);
  CREATE INDEX sessions_by_last_use ON sessions (last_used_at);
  CREATE INDEX sessions_by_start ON sessions (created_at);
  CREATE TABLE devices (token TEXT PRIMARY KEY, created_at BIGINT NOT NULL);
  CREATE TABLE topic_members (
    topic TEXT NOT NULL,
    token TEXT NOT NULL REFERENCES devices(token),
    PRIMARY KEY (topic, token)
  );
  CREATE INDEX topic_members_by_token ON topic_members (token);
  CREATE TABLE push_messages (id TEXT PRIMARY KEY, topic TEXT NOT NULL, message TEXT NOT NULL, sent_at BIGINT NOT NULL);
  CREATE TABLE analytics (
    rowid BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    kind TEXT NOT NULL,
    name TEXT NOT NULL,
    account_id TEXT,
    at BIGINT NOT NULL
  );
  CREATE INDEX analytics_by_time ON analytics (at);
  CREATE TABLE crashes (
    rowid BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    message TEXT NOT NULL,
    stack TEXT NOT NULL,
    fatal INTEGER NOT NULL,
    account_id TEXT,
    at BIGINT NOT NULL
  );
  CREATE INDEX crashes_by_time ON crashes (at);
  CREATE TABLE web_push_subscriptions (
    rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE,
    endpoint TEXT PRIMARY KEY,
    device TEXT NOT NULL UNIQUE REFERENCES devices(token),
    account_id TEXT NOT NULL,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    renewal_hash TEXT NOT NULL UNIQUE,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE dream11_guests (token_hash TEXT PRIMARY KEY, expires_at BIGINT NOT NULL);
  CREATE TABLE dream11_otps (mobile TEXT PRIMARY KEY, otp TEXT NOT NULL, attempts INTEGER NOT NULL, expires_at BIGINT NOT NULL);
  CREATE TABLE dream11_access (token_hash TEXT PRIMARY KEY, mobile TEXT NOT NULL, expires_at BIGINT NOT NULL);
  CREATE TABLE dream11_refresh (token_hash TEXT PRIMARY KEY, mobile TEXT NOT NULL);
  CREATE TABLE dream11_web_sessions (token_hash TEXT PRIMARY KEY, mobile TEXT NOT NULL, csrf TEXT NOT NULL, expires_at BIGINT NOT NULL);
  CREATE TABLE dream11_teams (
    mobile TEXT NOT NULL,
    match_id BIGINT NOT NULL,
    team_number INTEGER NOT NULL,
    players TEXT NOT NULL,
    saved_at BIGINT NOT NULL,
    PRIMARY KEY (mobile, match_id, team_number)
  );
  CREATE TABLE dream11_faults (name TEXT PRIMARY KEY, value TEXT NOT NULL);
  `,
  `
  CREATE TABLE rate_limits (key TEXT PRIMARY KEY, count INTEGER NOT NULL, expires_at BIGINT NOT NULL);
  CREATE INDEX rate_limits_by_expiry ON rate_limits (expires_at);
  `,
  `
  CREATE TABLE sign_in_pending (state TEXT PRIMARY KEY, nonce TEXT NOT NULL, code_verifier TEXT NOT NULL, started_at BIGINT NOT NULL);
  CREATE INDEX sign_in_pending_by_start ON sign_in_pending (started_at);
  CREATE TABLE sign_in_handoffs (code_hash TEXT PRIMARY KEY, account_id TEXT NOT NULL, state TEXT NOT NULL, issued_at BIGINT NOT NULL);
  CREATE INDEX sign_in_handoffs_by_issue ON sign_in_handoffs (issued_at);
  `,
];
