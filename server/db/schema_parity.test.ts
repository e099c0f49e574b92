// The SQLite and PostgreSQL migrations must build the same schema: tables,
// columns (name, nullability, integer / real / text), primary keys, unique
// constraints and indexes, foreign keys and plain indexes. Only the title
// search differs by design (FTS5 table there, trigram index here).
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Client } from 'pg';

const MIGRATIONS = path.join(__dirname, '..', 'migrations');
/**
 * Without a `sqlite` subfolder, the SQLite files are the `.sql` files directly in `migrations`.
 * The listing does not descend into folders, so the `postgres` files are not picked up with them.
 */
const SQLITE_DIR = fs.existsSync(path.join(MIGRATIONS, 'sqlite'))
  ? path.join(MIGRATIONS, 'sqlite')
  : MIGRATIONS;
const POSTGRES_DIR = path.join(MIGRATIONS, 'postgres');
/**
 * When this is unset, the PostgreSQL suite is skipped, but the comparison of file names still runs
 * because it needs only the two folders.
 */
const DATABASE_URL = process.env.TEST_DATABASE_URL;

// The PostgreSQL side of the title search, checked on its own.
const TRIGRAM_INDEX = 'jobs_title_trgm';

/**
 * Everything is held as text in one shared spelling, so both readers must write the same fact with
 * exactly the same characters. Unique and foreign keys are identified by content, because the two
 * databases name constraints differently. Plain indexes are identified by name, so a renamed index
 * counts as a difference.
 */
type Table = {
  /** column → "integer not null" */
  columns: Map<string, string>;
  primaryKey: string;
  /** "(job_id) where cancelled_at is null", "(email nocase)" */
  uniques: Set<string>;
  /** "(user_id) → users (id) on update no action on delete cascade" */
  foreignKeys: Set<string>;
  /** index name → "outbox (recipient, id)" */
  indexes: Map<string, string>;
};
type Schema = Map<string, Table>;

/**
 * The sorted order is also the order in which migrations run. It compares character by character,
 * so `10_a.sql` would come before `2_a.sql`: numbers in file names need equal width.
 */
function sqlFiles(dir: string): string[] {
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort();
}

/**
 * The primary key starts as `()`, which is also what `key([])` returns. A table without a primary
 * key therefore reads the same from both sides, although PostgreSQL has no index row to fill it
 * in.
 */
function emptyTable(): Table {
  return {
    columns: new Map(),
    primaryKey: '()',
    uniques: new Set(),
    foreignKeys: new Set(),
    indexes: new Map(),
  };
}

function column(typeClass: string, notNull: boolean): string {
  return `${typeClass} ${notNull ? 'not null' : 'null'}`;
}

/**
 * Column order is kept, since (a, b) and (b, a) are different keys. `key(['job_id'], 'cancelled_at
 * IS NULL')` gives "(job_id) where cancelled_at is null"; a null, missing or empty predicate adds
 * nothing.
 */
function key(columns: string[], predicate?: string | null): string {
  const where = predicate ? ` where ${normalisePredicate(predicate)}` : '';
  return `(${columns.join(', ')})${where}`;
}

// PostgreSQL prints "(status = 'open'::text)" for SQLite's "status = 'open'".
function normalisePredicate(predicate: string): string {
  // Casts go first, while a closing parenthesis still marks where the type name ends. The type
  // pattern accepts spaces, so with the parentheses already gone it could swallow the words that
  // follow, such as an AND.
  return predicate
    .replace(/::[a-z ]+/gi, '')
    .replace(/[()]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

function foreignKey(
  from: string[],
  table: string,
  to: string[],
  onUpdate: string,
  onDelete: string,
): string {
  // The drift test's expected lines quote this wording, so a change here must be made there too.
  return `(${from.join(', ')}) → ${table} (${to.join(', ')}) on update ${onUpdate} on delete ${onDelete}`;
}

// --- SQLite -------------------------------------------------------------

function sqliteTypeClass(declared: string): string {
  // SQLite's affinity rules, in their order.
  const type = declared.toUpperCase();
  // INT is tested first, so BIGINT becomes "integer"; VARCHAR(20) then becomes "text" and DOUBLE
  // PRECISION "real". A type outside these groups keeps its own name in lower case, and a column
  // declared without a type becomes "untyped".
  if (type.includes('INT')) return 'integer';
  if (/CHAR|CLOB|TEXT/.test(type)) return 'text';
  if (/REAL|FLOA|DOUB/.test(type)) return 'real';
  return declared.toLowerCase() || 'untyped';
}

function readSqlite(db: Database.Database): Schema {
  const schema: Schema = new Map();
  // `table_list` also reports views, virtual tables and the shadow tables behind them. Keeping
  // only type "table" is what leaves the FTS5 title search out of the comparison.
  const tables = (db.pragma('table_list') as { schema: string; name: string; type: string }[])
    .filter((t) => t.schema === 'main' && t.type === 'table' && !t.name.startsWith('sqlite_'))
    .map((t) => t.name);
  // `pk` is the column's place within the key, counted from 1, and 0 for columns outside it.
  // Sorting by it gives the key's order instead of the table's: PRIMARY KEY (b, a) yields b, a.
  const primaryKeyOf = (table: string) =>
    (db.pragma(`table_info(${table})`) as { name: string; pk: number }[])
      .filter((c) => c.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((c) => c.name);

  for (const name of tables) {
    const table = emptyTable();
    const info = db.pragma(`table_info(${name})`) as {
      name: string;
      type: string;
      notnull: number;
      pk: number;
    }[];
    // A primary key column counts as NOT NULL: PostgreSQL makes it so, and
    // the code never stores NULL in one (SQLite would allow it outside
    // INTEGER PRIMARY KEY).
    for (const c of info)
      table.columns.set(c.name, column(sqliteTypeClass(c.type), c.notnull === 1 || c.pk > 0));
    table.primaryKey = key(primaryKeyOf(name));

    const indexList = db.pragma(`index_list(${name})`) as {
      name: string;
      unique: number;
      origin: string;
    }[];
    for (const index of indexList) {
      // The primary key has already been read from `table_info`. Its automatic index would
      // otherwise show up as an extra unique key that the PostgreSQL reader does not report.
      if (index.origin === 'pk') continue;
      // `index_xinfo` is used because it gives collation and direction. It also lists columns
      // SQLite appends to find the row, and `key === 1` drops those. An expression has no name,
      // hence the placeholder.
      const columns = (
        db.pragma(`index_xinfo(${index.name})`) as {
          name: string | null;
          desc: number;
          coll: string;
          key: number;
        }[]
      )
        .filter((c) => c.key === 1)
        .map(
          (c) =>
            `${c.name ?? '<expression>'}${c.coll === 'NOCASE' ? ' nocase' : ''}${c.desc ? ' desc' : ''}`,
        );
      // A partial index's condition is found only in its CREATE INDEX text. An index SQLite made
      // for a UNIQUE constraint has NULL there, which ends up as no predicate.
      const sql = db
        .prepare('SELECT sql FROM sqlite_schema WHERE name = ?')
        .pluck()
        .get(index.name) as string | null;
      const predicate = sql?.match(/\bWHERE\b([\s\S]*)$/i)?.[1] ?? null;
      // A unique index is stored without its name, so a UNIQUE constraint and a CREATE UNIQUE
      // INDEX over the same columns come out equal.
      if (index.unique) table.uniques.add(key(columns, predicate));
      else table.indexes.set(index.name, `${name} ${key(columns, predicate)}`);
    }

    const references = db.pragma(`foreign_key_list(${name})`) as {
      id: number;
      seq: number;
      table: string;
      from: string;
      to: string | null;
      on_update: string;
      on_delete: string;
    }[];
    for (const id of new Set(references.map((r) => r.id))) {
      const parts = references.filter((r) => r.id === id).sort((a, b) => a.seq - b.seq);
      const target = parts[0].table;
      // REFERENCES t without columns means t's primary key.
      const to = parts.every((r) => r.to) ? parts.map((r) => r.to as string) : primaryKeyOf(target);
      table.foreignKeys.add(
        foreignKey(
          parts.map((r) => r.from),
          target,
          to,
          parts[0].on_update.toLowerCase(),
          parts[0].on_delete.toLowerCase(),
        ),
      );
    }
    schema.set(name, table);
  }
  return schema;
}

// --- PostgreSQL ---------------------------------------------------------

function postgresTypeClass(dataType: string): string {
  // `information_schema` spells types out in full, so int8 arrives as "bigint". A type not listed
  // here passes through unchanged and matches only if SQLite's side yields the same name.
  if (['bigint', 'integer', 'smallint'].includes(dataType)) return 'integer';
  if (['double precision', 'real'].includes(dataType)) return 'real';
  if (['text', 'character varying'].includes(dataType)) return 'text';
  return dataType;
}

// The code stores e-mails lower-cased, so a unique index on lower(col) is
// SQLite's COLLATE NOCASE.
function postgresIndexColumn(definition: string): string {
  // "lower(email)" becomes "email nocase", the text `readSqlite` builds for a NOCASE column.
  // Anything else is only lower-cased.
  const lower = definition.match(/^lower\(\(?(\w+)\)?\)$/i);
  return lower ? `${lower[1]} nocase` : definition.toLowerCase();
}

const FK_ACTIONS: Record<string, string> = {
  a: 'no action',
  r: 'restrict',
  c: 'cascade',
  n: 'set null',
  d: 'set default',
};

/**
 * Tables are registered first because the later queries only fill in entries that exist. All
 * queries use the given client, so inside an open transaction they see its uncommitted changes;
 * the drift test depends on this.
 */
async function readPostgres(client: Client): Promise<Schema> {
  const schema: Schema = new Map();
  const tables = await client.query<{ table_name: string }>(
    `SELECT table_name FROM information_schema.tables
     WHERE table_schema = 'public' AND table_type = 'BASE TABLE'`,
  );
  for (const row of tables.rows) schema.set(row.table_name, emptyTable());

  const columns = await client.query<{
    table_name: string;
    column_name: string;
    is_nullable: 'YES' | 'NO';
    data_type: string;
  }>(
    `SELECT table_name, column_name, is_nullable, data_type FROM information_schema.columns
     WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`,
  );
  // `information_schema.columns` covers views as well. Those have no entry in `schema`, and the
  // optional call passes over them.
  for (const c of columns.rows) {
    schema
      .get(c.table_name)
      ?.columns.set(c.column_name, column(postgresTypeClass(c.data_type), c.is_nullable === 'NO'));
  }

  // PostgreSQL backs every unique constraint with a unique index, so `pg_index` covers both forms.
  // `indnkeyatts` counts key columns only, leaving out INCLUDE columns, and the predicate is null
  // for an index over the whole table.
  const indexes = await client.query<{
    table_name: string;
    index_name: string;
    is_primary: boolean;
    is_unique: boolean;
    predicate: string | null;
    columns: string[];
  }>(
    `SELECT t.relname AS table_name, i.relname AS index_name, x.indisprimary AS is_primary,
            x.indisunique AS is_unique, pg_get_expr(x.indpred, x.indrelid) AS predicate,
            ARRAY(SELECT pg_get_indexdef(x.indexrelid, k, true)
                  FROM generate_series(1, x.indnkeyatts) AS k ORDER BY k) AS columns
     FROM pg_index x
     JOIN pg_class i ON i.oid = x.indexrelid
     JOIN pg_class t ON t.oid = x.indrelid
     JOIN pg_namespace n ON n.oid = t.relnamespace
     WHERE n.nspname = 'public'`,
  );
  for (const index of indexes.rows) {
    const table = schema.get(index.table_name);
    if (!table || index.index_name === TRIGRAM_INDEX) continue;
    const columns = index.columns.map(postgresIndexColumn);
    // The primary key test must come first: a primary key's index is also flagged unique and would
    // otherwise land in `uniques`.
    if (index.is_primary) table.primaryKey = key(columns);
    else if (index.is_unique) table.uniques.add(key(columns, index.predicate));
    else
      table.indexes.set(index.index_name, `${index.table_name} ${key(columns, index.predicate)}`);
  }

  // `conkey` and `confkey` are arrays of column numbers paired by position. WITH ORDINALITY keeps
  // that order, so the nth source column still lines up with the nth target column.
  const references = await client.query<{
    table_name: string;
    target: string;
    from_columns: string[];
    to_columns: string[];
    on_update: string;
    on_delete: string;
  }>(
    `SELECT c.conrelid::regclass::text AS table_name, c.confrelid::regclass::text AS target,
            ARRAY(SELECT a.attname::text FROM unnest(c.conkey) WITH ORDINALITY AS k(attnum, n)
                  JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.attnum
                  ORDER BY k.n) AS from_columns,
            ARRAY(SELECT a.attname::text FROM unnest(c.confkey) WITH ORDINALITY AS k(attnum, n)
                  JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.attnum
                  ORDER BY k.n) AS to_columns,
            c.confupdtype AS on_update, c.confdeltype AS on_delete
     FROM pg_constraint c JOIN pg_namespace n ON n.oid = c.connamespace
     WHERE c.contype = 'f' AND n.nspname = 'public'`,
  );
  for (const r of references.rows) {
    schema
      .get(r.table_name)
      ?.foreignKeys.add(
        foreignKey(
          r.from_columns,
          r.target,
          r.to_columns,
          FK_ACTIONS[r.on_update] ?? r.on_update,
          FK_ACTIONS[r.on_delete] ?? r.on_delete,
        ),
      );
  }
  return schema;
}

// --- Comparison ---------------------------------------------------------

/** One line per difference, e.g. "column jobs.title: text not null in SQLite, text null in PostgreSQL". */
function differences(sqlite: Schema, postgres: Schema): string[] {
  const found: string[] = [];
  // One line per name: an entry present on both sides with different values is reported once, with
  // both values.
  const compareMaps = (what: string, a: Map<string, string>, b: Map<string, string>) => {
    for (const name of new Set([...a.keys(), ...b.keys()])) {
      const left = a.get(name);
      const right = b.get(name);
      if (left === undefined) found.push(`${what} ${name}: only in PostgreSQL`);
      else if (right === undefined) found.push(`${what} ${name}: only in SQLite`);
      else if (left !== right)
        found.push(`${what} ${name}: ${left} in SQLite, ${right} in PostgreSQL`);
    }
  };
  // Set items have no name to pair them by, so a changed constraint gives two lines, one for each
  // side. A unique index on users that loses its NOCASE appears as "(email nocase)" only in SQLite
  // and "(email)" only in PostgreSQL.
  const compareSets = (what: string, a: Set<string>, b: Set<string>) => {
    for (const item of a) if (!b.has(item)) found.push(`${what} ${item}: only in SQLite`);
    for (const item of b) if (!a.has(item)) found.push(`${what} ${item}: only in PostgreSQL`);
  };

  for (const name of [...new Set([...sqlite.keys(), ...postgres.keys()])].sort()) {
    const a = sqlite.get(name);
    const b = postgres.get(name);
    // A missing table is a single line; its columns, keys and indexes are not listed on top.
    if (!a || !b) {
      found.push(`table ${name}: only in ${a ? 'SQLite' : 'PostgreSQL'}`);
      continue;
    }
    compareMaps(
      'column',
      new Map([...a.columns].map(([c, v]) => [`${name}.${c}`, v])),
      new Map([...b.columns].map(([c, v]) => [`${name}.${c}`, v])),
    );
    if (a.primaryKey !== b.primaryKey) {
      found.push(
        `primary key of ${name}: ${a.primaryKey} in SQLite, ${b.primaryKey} in PostgreSQL`,
      );
    }
    compareSets(`unique on ${name}`, a.uniques, b.uniques);
    compareSets(`foreign key ${name}`, a.foreignKeys, b.foreignKeys);
    // Index names need no table prefix as columns do, because the value already begins with the
    // table name.
    compareMaps('index', a.indexes, b.indexes);
  }
  return found;
}

/**
 * Each call builds a new in-memory database, which the caller must close. The schema is fully read
 * before returning, so it stays usable after that.
 */
function sqliteSchema(): { db: Database.Database; schema: Schema } {
  const db = new Database(':memory:');
  for (const file of sqlFiles(SQLITE_DIR))
    db.exec(fs.readFileSync(path.join(SQLITE_DIR, file), 'utf8'));
  return { db, schema: readSqlite(db) };
}

test('each SQLite migration has a PostgreSQL file of the same name, and no other', () => {
  assert.deepEqual(sqlFiles(POSTGRES_DIR), sqlFiles(SQLITE_DIR));
});

describe(
  'PostgreSQL migrations',
  {
    skip: DATABASE_URL
      ? false
      : 'TEST_DATABASE_URL is not set (run under `tsx scripts/pg_cluster.ts`): PostgreSQL not compared',
  },
  () => {
    // The process id and time keep concurrent runs apart, and the name is valid as an unquoted
    // identifier.
    const databaseName = `schema_parity_${process.pid}_${Date.now()}`;
    let admin: Client;
    let client: Client;

    before(async () => {
      admin = new Client({ connectionString: DATABASE_URL });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${databaseName}`);
      // Only the path changes, so user, host and options carry over. `admin` stays on the original
      // database because PostgreSQL cannot drop the database a session is connected to.
      const url = new URL(DATABASE_URL as string);
      url.pathname = `/${databaseName}`;
      client = new Client({ connectionString: url.toString() });
      await client.connect();
      for (const file of sqlFiles(POSTGRES_DIR)) {
        const sql = fs.readFileSync(path.join(POSTGRES_DIR, file), 'utf8');
        // Each file runs in its own transaction, so a failing one leaves nothing behind and the
        // error names it. Statements that PostgreSQL forbids inside a transaction cannot be used
        // in these files.
        await client.query('BEGIN');
        try {
          await client.query(sql);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw new Error(`${file}: ${String(error)}`);
        }
      }
    });

    after(async () => {
      // The order matters: PostgreSQL refuses to drop a database that still has connections. The
      // optional calls cover a `before` that failed before creating a client.
      await client?.end();
      await admin?.query(`DROP DATABASE IF EXISTS ${databaseName}`);
      await admin?.end();
    });

    test('build the schema of the SQLite migrations, with their own title search', async () => {
      const sqlite = sqliteSchema();
      const search = sqlite.db
        .prepare(`SELECT sql FROM sqlite_schema WHERE name = 'jobs_title_search'`)
        .pluck()
        .get() as string | undefined;
      sqlite.db.close();
      const postgres = await readPostgres(client);

      assert.deepEqual(differences(sqlite.schema, postgres), []);
      assert.match(search ?? '', /USING fts5\([\s\S]*trigram/i);
      const trigram = await client.query<{ indexdef: string }>(
        `SELECT indexdef FROM pg_indexes WHERE schemaname = 'public' AND indexname = $1`,
        [TRIGRAM_INDEX],
      );
      assert.match(
        trigram.rows[0]?.indexdef ?? '',
        /ON public\.jobs USING gin \(title gin_trgm_ops\)/,
      );
      // The migrations insert rows as well as build tables, so a migration that adds or removes a
      // category must change this count.
      const categories = await client.query('SELECT id FROM categories');
      assert.equal(categories.rowCount, 4);
    });

    test('a drifted schema is reported difference by difference', async () => {
      const sqlite = sqliteSchema();
      sqlite.db.close();
      // PostgreSQL can roll back schema changes, so the shared database can be altered here and
      // restored afterwards.
      await client.query('BEGIN');
      try {
        await client.query(`
          DROP TABLE login_failures;
          ALTER TABLE reports DROP COLUMN resolved_at;
          ALTER TABLE wallets ALTER COLUMN balance TYPE DOUBLE PRECISION;
          ALTER TABLE jobs ALTER COLUMN title DROP NOT NULL;
          DROP INDEX users_email;
          CREATE UNIQUE INDEX users_email ON users (email);
          DROP INDEX job_assignments_current;
          CREATE UNIQUE INDEX job_assignments_current ON job_assignments (job_id);
          ALTER TABLE access_tokens DROP CONSTRAINT access_tokens_user_id_fkey;
          ALTER TABLE access_tokens ADD FOREIGN KEY (user_id) REFERENCES users (id);
          DROP INDEX outbox_recipient;
          DROP INDEX jobs_category;
          CREATE INDEX jobs_category ON jobs (category_id, status);
        `);
        const drifted = differences(sqlite.schema, await readPostgres(client));
        // Differences are found table by table, so they are sorted to match this list. The order
        // is by character: "(job_id) where" precedes "(job_id):" because a space sorts before a
        // colon.
        assert.deepEqual(drifted.sort(), [
          'column jobs.title: text not null in SQLite, text null in PostgreSQL',
          'column reports.resolved_at: only in SQLite',
          'column wallets.balance: integer not null in SQLite, real not null in PostgreSQL',
          'foreign key access_tokens (user_id) → users (id) on update no action on delete cascade: only in SQLite',
          'foreign key access_tokens (user_id) → users (id) on update no action on delete no action: only in PostgreSQL',
          'index jobs_category: jobs (category_id) in SQLite, jobs (category_id, status) in PostgreSQL',
          'index outbox_recipient: only in SQLite',
          'table login_failures: only in SQLite',
          'unique on job_assignments (job_id) where cancelled_at is null: only in SQLite',
          'unique on job_assignments (job_id): only in PostgreSQL',
          'unique on users (email nocase): only in SQLite',
          'unique on users (email): only in PostgreSQL',
        ]);
      } finally {
        // Runs after a failure too; otherwise the client would stay inside the transaction with
        // the altered schema.
        await client.query('ROLLBACK');
      }
    });
  },
);
