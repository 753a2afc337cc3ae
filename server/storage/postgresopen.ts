import pg from 'pg';
import { postgresMigrations } from './migrations.ts';
import { PostgresSql } from './postgressql.ts';

/** A number of its own for the lock that lets one server at a time take the migrations. */
const migrationLock = 7_310_019;

/** Connects to the database and takes the migration steps it lacks. */
export async function openPostgres(url: string): Promise<PostgresSql> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // A connection that breaks while idle is replaced; the pool reports it rather than crashing the server.
  pool.on('error', (error) => console.error('vorlund server: a database connection failed:', error.message));
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PostgresSql(pool);
}

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [migrationLock]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)');
    const done = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
    const taken = new Set(done.rows.map((row) => row.version));
    for (const [index, step] of postgresMigrations.entries()) {
      const version = index + 1;
      if (taken.has(version)) continue;
      await client.query('BEGIN');
      try {
        await client.query(step);
        await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [version, Date.now()]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [migrationLock]).catch(() => undefined);
    client.release();
  }
}
