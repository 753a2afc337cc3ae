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
  `
  -- The live sockets of every server, for the bounds per session, account and address that
  -- hold across servers. A server that stops beating is removed, and its sockets with it.
  CREATE TABLE live_servers (server TEXT PRIMARY KEY, seen_at TIMESTAMPTZ NOT NULL);
  CREATE INDEX live_servers_by_time ON live_servers (seen_at);
  CREATE TABLE live_sockets (
    server TEXT NOT NULL REFERENCES live_servers(server) ON DELETE CASCADE,
    socket BIGINT NOT NULL,
    address TEXT NOT NULL,
    account_id TEXT,
    session_hash TEXT,
    PRIMARY KEY (server, socket)
  );
  CREATE INDEX live_sockets_by_session ON live_sockets (session_hash) WHERE session_hash IS NOT NULL;
  CREATE INDEX live_sockets_by_account ON live_sockets (account_id) WHERE account_id IS NOT NULL;
  CREATE INDEX live_sockets_anonymous ON live_sockets (address) WHERE account_id IS NULL;
  -- Each check counts and takes its place in one transaction, under a lock on the key it counts,
  -- so that two servers never both take the last place. Every statement of a function sees what
  -- committed before it, so the count after the lock is current. A sign-in locks its session's
  -- key before its account's, always in that order, so that two sign-ins never wait on each other.
  CREATE FUNCTION live_socket_admit(p_server TEXT, p_socket BIGINT, p_address TEXT, p_limit INTEGER) RETURNS BOOLEAN AS $$
  BEGIN
    PERFORM pg_advisory_xact_lock(1, hashtext(p_address));
    IF (SELECT count(*) FROM (SELECT 1 FROM live_sockets WHERE address = p_address AND account_id IS NULL LIMIT p_limit) held) >= p_limit THEN
      RETURN FALSE;
    END IF;
    INSERT INTO live_sockets (server, socket, address) VALUES (p_server, p_socket, p_address);
    RETURN TRUE;
  END $$ LANGUAGE plpgsql;
  CREATE FUNCTION live_socket_sign_in(p_server TEXT, p_socket BIGINT, p_address TEXT, p_account TEXT, p_session TEXT, p_session_limit INTEGER, p_account_limit INTEGER) RETURNS TEXT AS $$
  BEGIN
    PERFORM pg_advisory_xact_lock(2, hashtext(p_session));
    PERFORM pg_advisory_xact_lock(3, hashtext(p_account));
    IF (SELECT count(*) FROM (SELECT 1 FROM live_sockets WHERE session_hash = p_session AND NOT (server = p_server AND socket = p_socket) LIMIT p_session_limit) held) >= p_session_limit THEN
      RETURN 'session';
    END IF;
    IF (SELECT count(*) FROM (SELECT 1 FROM live_sockets WHERE account_id = p_account AND NOT (server = p_server AND socket = p_socket) LIMIT p_account_limit) held) >= p_account_limit THEN
      RETURN 'account';
    END IF;
    INSERT INTO live_sockets (server, socket, address, account_id, session_hash) VALUES (p_server, p_socket, p_address, p_account, p_session)
      ON CONFLICT (server, socket) DO UPDATE SET account_id = excluded.account_id, session_hash = excluded.session_hash;
    RETURN NULL;
  END $$ LANGUAGE plpgsql;
  `,
  `
  -- Nothing reads documents by version, and every write changes it: without that index, and
  -- with room left on each page, an update can stay on its page and touch no index at all.
  -- Documents are compressed with lz4 where the server has it, which costs less than the default.
  DROP INDEX documents_by_version;
  ALTER TABLE documents SET (fillfactor = 80);
  DO $$ BEGIN
    IF EXISTS (SELECT 1 FROM pg_settings WHERE name = 'default_toast_compression' AND 'lz4' = ANY (enumvals)) THEN
      ALTER TABLE documents ALTER COLUMN data SET COMPRESSION lz4;
    END IF;
  END $$;
  `,
  `
  -- Each account that registers an endpoint has a subscription of its own, so that none takes another's.
  ALTER TABLE web_push_subscriptions DROP CONSTRAINT web_push_subscriptions_pkey;
  ALTER TABLE web_push_subscriptions ADD PRIMARY KEY (endpoint, account_id);
  `,
  `
  -- A sign-in in progress counts against the share of the address that started it; it and its
  -- one-time code keep the hash of the secret that the application which started it holds.
  -- Rows from before have no such hash, and their codes are never exchanged.
  -- Starts in one millisecond are told apart by the order they were made in.
  ALTER TABLE sign_in_pending ADD COLUMN address TEXT NOT NULL DEFAULT '', ADD COLUMN challenge TEXT NOT NULL DEFAULT '',
    ADD COLUMN started_seq BIGINT GENERATED ALWAYS AS IDENTITY;
  CREATE INDEX sign_in_pending_by_address ON sign_in_pending (address, started_seq);
  ALTER TABLE sign_in_handoffs ADD COLUMN challenge TEXT NOT NULL DEFAULT '';
  `,
  `
  -- The Dream11 stand-in's counts per address and per number, and the indexes its sweep of
  -- expired rows and its bounds on each number's web sessions and tokens read.
  CREATE TABLE dream11_limits (key TEXT PRIMARY KEY, count INTEGER NOT NULL, expires_at BIGINT NOT NULL);
  CREATE INDEX dream11_limits_by_expiry ON dream11_limits (expires_at);
  CREATE INDEX dream11_guests_by_expiry ON dream11_guests (expires_at);
  CREATE INDEX dream11_otps_by_expiry ON dream11_otps (expires_at);
  CREATE INDEX dream11_web_sessions_by_expiry ON dream11_web_sessions (expires_at);
  CREATE INDEX dream11_web_sessions_of_mobile ON dream11_web_sessions (mobile, expires_at);
  CREATE INDEX dream11_access_of_mobile ON dream11_access (mobile, expires_at);
  ALTER TABLE dream11_refresh ADD COLUMN created_at BIGINT NOT NULL DEFAULT 0;
  CREATE INDEX dream11_refresh_of_mobile ON dream11_refresh (mobile, created_at);
  `,
  `
  -- Removing an account finds its push subscriptions by the account, without reading every one.
  CREATE INDEX web_push_subscriptions_of_account ON web_push_subscriptions (account_id);
  `,
];
