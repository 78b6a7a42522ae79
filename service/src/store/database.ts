import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  CompiledQuery,
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteDialect,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type Compilable,
  type QueryResult,
} from 'kysely';
import pg from 'pg';
import { lockedBalance } from './ledger.js';
import { migrateToLatest } from './migrations.js';
import { TYPES, changedShape, pipeline, type Statement } from './pipeline.js';
import type { Tables } from './schema.js';

export type Dialect = 'sqlite' | 'postgres';

/** What the migrator and the store's own connections see: no table types needed there. */
export type Schema = Record<string, Record<string, unknown>>;

/**
 * Kysely as a typed query builder only, one per dialect: its queries are compiled here and run on
 * the connection of the unit of work they belong to, the SQLite batch's included.
 */
const builders: Record<Dialect, Kysely<Tables>> = {
  sqlite: new Kysely<Tables>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => new SqliteIntrospector(db),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  }),
  postgres: new Kysely<Tables>({
    dialect: {
      createAdapter: () => new PostgresAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => new PostgresIntrospector(db),
      createQueryCompiler: () => new PostgresQueryCompiler(),
    },
  }),
};

/**
 * What every store and domain function queries through: the database itself, or the unit of
 * work it runs in. One query text serves both dialects; `?` marks each parameter.
 */
export interface Db {
  readonly dialect: Dialect;
  /** Builds typed queries for `rows`, `first` and `changes`; never runs them itself. */
  readonly q: Kysely<Tables>;
  /** The rows of a query built with `q`. */
  rows<O>(query: Compilable<O>): Promise<O[]>;
  /** The first row of a query built with `q`. */
  first<O>(query: Compilable<O>): Promise<O | undefined>;
  /** Runs a statement built with `q`; resolves with the number of rows it changed. */
  changes(query: Compilable<unknown>): Promise<number>;
  /**
   * Runs a statement built with `q` whose result nobody reads, as a part of the unit of work:
   * on PostgreSQL it travels with the unit's next statement or its commit, and a failure fails
   * the unit of work there. Outside a unit of work it is a transaction of its own.
   */
  later(query: Compilable<unknown>): Promise<void>;
  /**
   * The rows of two queries built with `q`, run one after the other: on PostgreSQL in one round
   * trip, for a second query that needs nothing from the first's answer.
   */
  together<A, B>(first: Compilable<A>, second: Compilable<B>): Promise<[A[], B[]]>;
  all<T>(text: string, ...params: unknown[]): Promise<T[]>;
  get<T>(text: string, ...params: unknown[]): Promise<T | undefined>;
  /** The first column of the first row. */
  value<T>(text: string, ...params: unknown[]): Promise<T | undefined>;
  /** Runs a statement; resolves with the number of rows it changed. */
  write(text: string, ...params: unknown[]): Promise<number>;
  /**
   * Runs `work` in one transaction (a savepoint of its own inside one already open): it commits
   * when `work` resolves and rolls back when it throws.
   */
  run<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  /**
   * Runs `work` as a part of the unit of work already open, or in a transaction of its own when
   * none is: for work whose checks all come before its writes, so that a refusal has nothing to
   * roll back and needs no savepoint of its own.
   */
  join<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  /**
   * Serialises every check-and-debit of one player's wallet: held until the transaction ends.
   * Call it first thing in the unit of work that reads the balance it then debits.
   */
  lockWallet(userId: number): Promise<void>;
  /**
   * Serialises the units of work that name `key`, held until the transaction ends; `shared`
   * ones wait only for those that are not, and those for every one.
   */
  lockKey(key: string, shared?: boolean): Promise<void>;
  /**
   * The value `load` reads, read once per database and kept: for what is made with the database
   * and never changes. A load that fails is tried again by the next caller.
   */
  once<T>(key: string, load: () => Promise<T>): Promise<T>;
}

/** What `once` has read, per database. */
type Kept = Map<string, Promise<unknown>>;

function keptOnce<T>(kept: Kept, key: string, load: () => Promise<T>): Promise<T> {
  let found = kept.get(key) as Promise<T> | undefined;
  if (!found) {
    found = load();
    kept.set(key, found);
    found.catch(() => kept.delete(key));
  }
  return found;
}

export interface Store extends Db {
  /** The Kysely instance, for the migrator and the few typed queries of the stores. */
  readonly kysely: Kysely<Schema>;
  /**
   * Whether this instance is the one that opens and settles rounds: on PostgreSQL the holder of
   * an advisory lock on a connection of its own, free again the moment that connection ends.
   */
  leads(): Promise<boolean>;
  close(): Promise<void>;
}

/** The text in each dialect's own marks, `?` or `$1, $2, …`, made once per text. */
const texts: Record<Dialect, Map<string, { text: string; params: number }>> = {
  sqlite: new Map(),
  postgres: new Map(),
};

function textFor(dialect: Dialect, text: string): { text: string; params: number } {
  let found = texts[dialect].get(text);
  if (!found) {
    const parts = text.split('?');
    found = {
      text:
        dialect === 'sqlite'
          ? text
          : parts.reduce((whole, part, i) => (i === 0 ? part : `${whole}$${i}${part}`), ''),
      params: parts.length - 1,
    };
    texts[dialect].set(text, found);
  }
  return found;
}

/**
 * Runs a query on one database connection, a PostgreSQL pool's or better-sqlite3's own: a query
 * text with `?` marks, or one compiled already in the connection's dialect.
 */
type Runner = <T>(text: string | CompiledQuery, params: unknown[]) => Promise<QueryResult<T>>;

/** The dialect's own text of a query, and its parameters. */
function sqliteText(
  text: string | CompiledQuery,
  params: unknown[],
): { text: string; params: readonly unknown[] } {
  if (typeof text !== 'string') return { text: text.sql, params: text.parameters };
  const compiled = textFor('sqlite', text);
  if (compiled.params !== params.length) {
    throw new Error(`${compiled.params} parameters expected, ${params.length} given: ${text}`);
  }
  return { text: compiled.text, params };
}

/**
 * better-sqlite3 straight, its statements prepared once: it answers at once, so a batch of units
 * of work runs without a trip through a driver's queue and a promise per layer for each query.
 */
function sqliteRunner(db: SqliteFile): Runner {
  return <T>(text: string | CompiledQuery, params: unknown[]) => {
    try {
      const compiled = sqliteText(text, params);
      const statement = db.prepare(compiled.text);
      if (statement.reader) return Promise.resolve({ rows: statement.all(compiled.params) as T[] });
      const { changes } = statement.run(compiled.params);
      return Promise.resolve({ rows: [], numAffectedRows: BigInt(changes) });
    } catch (error) {
      return Promise.reject(error as Error);
    }
  };
}

/**
 * The advisory lock of `key`: a 64-bit hash made here, so the statement holds only digits
 * whatever the key is made of.
 */
function lockId(key: string): bigint {
  return createHash('sha256').update(key).digest().readBigInt64BE(0);
}

/**
 * Where a unit of work keeps the statements whose results nobody reads until the next one goes:
 * the PostgreSQL transaction's own, which sends them together.
 */
interface Waiting {
  /** Its answer comes once the statement after it is answered. */
  add(statement: CompiledQuery): Promise<QueryResult<unknown>>;
  /** Drops what waits: the savepoint it was written after is being rolled back. */
  drop(): void;
}

/** The queries of one connection; `depth` counts the savepoints open on it. */
class Connection implements Db {
  private depth = 0;

  readonly q: Kysely<Tables>;

  constructor(
    readonly dialect: Dialect,
    private readonly query: Runner,
    private readonly kept: Kept,
    private readonly waiting?: Waiting,
  ) {
    this.q = builders[dialect];
  }

  once<T>(key: string, load: () => Promise<T>): Promise<T> {
    return keptOnce(this.kept, key, load);
  }

  async rows<O>(query: Compilable<O>): Promise<O[]> {
    return (await this.query<O>(query.compile(), [])).rows;
  }

  async first<O>(query: Compilable<O>): Promise<O | undefined> {
    return (await this.query<O>(query.compile(), [])).rows[0];
  }

  async changes(query: Compilable<unknown>): Promise<number> {
    const result = await this.query(query.compile(), []);
    return Number(result.numAffectedRows ?? result.rows.length);
  }

  async later(query: Compilable<unknown>): Promise<void> {
    if (this.waiting) void this.waiting.add(query.compile());
    else await this.query(query.compile(), []);
  }

  async together<A, B>(first: Compilable<A>, second: Compilable<B>): Promise<[A[], B[]]> {
    if (!this.waiting) return [await this.rows(first), await this.rows(second)];
    const answer = this.waiting.add(first.compile());
    const rows = await this.rows(second);
    return [(await answer).rows as A[], rows];
  }

  async all<T>(text: string, ...params: unknown[]): Promise<T[]> {
    return (await this.query<T>(text, params)).rows;
  }

  async get<T>(text: string, ...params: unknown[]): Promise<T | undefined> {
    return (await this.query<T>(text, params)).rows[0];
  }

  async value<T>(text: string, ...params: unknown[]): Promise<T | undefined> {
    const row = (await this.query<Record<string, T>>(text, params)).rows[0];
    return row === undefined ? undefined : Object.values(row)[0];
  }

  async write(text: string, ...params: unknown[]): Promise<number> {
    const result = await this.query(text, params);
    return Number(result.numAffectedRows ?? result.rows.length);
  }

  async run<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    const name = `s${++this.depth}`;
    await this.write(`SAVEPOINT ${name}`);
    try {
      const result = await work(this);
      await this.write(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      this.waiting?.drop();
      await this.write(`ROLLBACK TO SAVEPOINT ${name}`);
      await this.write(`RELEASE SAVEPOINT ${name}`);
      throw error;
    } finally {
      this.depth--;
    }
  }

  join<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    return work(this);
  }

  async lockWallet(userId: number): Promise<void> {
    // SQLite's writer is single already: every write transaction begins IMMEDIATE.
    if (this.dialect === 'postgres') await lockedBalance(this, userId);
  }

  async lockKey(key: string, shared = false): Promise<void> {
    if (this.dialect !== 'postgres') return;
    // Nothing to read: the lock travels with the next statement, which waits for it.
    const lock = CompiledQuery.raw(`SELECT pg_advisory_xact_lock${shared ? '_shared' : ''}($1)`, [
      lockId(key).toString(),
    ]);
    if (this.waiting) void this.waiting.add(lock);
    else await this.query(lock, []);
  }
}

/** Most units of work committed together on SQLite: bounds the time one commit holds the file. */
export const MAX_BATCH = 256;

interface Queued {
  work: (tx: Db) => Promise<unknown>;
  resolve: (result: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * The unit of work the running code is part of. A query sent to the store while one is open
 * joins it, and a unit of work begun inside one is a savepoint of it: code called from inside a
 * transaction cannot step outside it, nor wait for the connection its own transaction holds.
 */
const current = new AsyncLocalStorage<{ store: BaseStore; tx: Connection }>();

/** Reads outside a transaction share the store's Kysely instance. */
abstract class BaseStore implements Store {
  abstract readonly dialect: Dialect;
  abstract close(): Promise<void>;
  abstract leads(): Promise<boolean>;
  protected abstract readonly reads: Connection;
  /** A new transaction with `work` in it. */
  protected abstract begin<T>(work: (tx: Db) => Promise<T>): Promise<T>;

  protected readonly kept: Kept = new Map();

  constructor(readonly kysely: Kysely<Schema>) {}

  once<T>(key: string, load: () => Promise<T>): Promise<T> {
    return keptOnce(this.kept, key, load);
  }

  get q(): Kysely<Tables> {
    return builders[this.dialect];
  }

  /** The open unit of work of this store, else the pool or connection of plain reads. */
  private get on(): Connection {
    const open = current.getStore();
    return open?.store === this ? open.tx : this.reads;
  }

  /** Runs `work` as a part of the unit of work `tx`. */
  protected within<T>(tx: Connection, work: (tx: Db) => Promise<T>): Promise<T> {
    return current.run({ store: this, tx }, () => work(tx));
  }

  run<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    const open = current.getStore();
    return open?.store === this ? open.tx.run(work) : this.begin(work);
  }
  join<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    const open = current.getStore();
    return open?.store === this ? open.tx.join(work) : this.begin(work);
  }
  all<T>(text: string, ...params: unknown[]): Promise<T[]> {
    return this.on.all<T>(text, ...params);
  }
  get<T>(text: string, ...params: unknown[]): Promise<T | undefined> {
    return this.on.get<T>(text, ...params);
  }
  value<T>(text: string, ...params: unknown[]): Promise<T | undefined> {
    return this.on.value<T>(text, ...params);
  }
  rows<O>(query: Compilable<O>): Promise<O[]> {
    return this.on.rows(query);
  }
  first<O>(query: Compilable<O>): Promise<O | undefined> {
    return this.on.first(query);
  }
  changes(query: Compilable<unknown>): Promise<number> {
    const open = current.getStore();
    if (open?.store === this) return open.tx.changes(query);
    return this.begin((tx) => tx.changes(query));
  }
  later(query: Compilable<unknown>): Promise<void> {
    const open = current.getStore();
    if (open?.store === this) return open.tx.later(query);
    return this.begin((tx) => tx.later(query));
  }
  together<A, B>(first: Compilable<A>, second: Compilable<B>): Promise<[A[], B[]]> {
    const open = current.getStore();
    if (open?.store === this) return open.tx.together(first, second);
    return this.begin((tx) => tx.together(first, second));
  }
  /** A statement on its own outside a unit of work is a transaction of its own. */
  write(text: string, ...params: unknown[]): Promise<number> {
    const open = current.getStore();
    if (open?.store === this) return open.tx.write(text, ...params);
    return this.begin((tx) => tx.write(text, ...params));
  }
  lockWallet(userId: number): Promise<void> {
    const open = current.getStore();
    if (open?.store === this) return open.tx.lockWallet(userId);
    return Promise.reject(new Error('a wallet is locked inside a unit of work only'));
  }
  lockKey(key: string, shared = false): Promise<void> {
    const open = current.getStore();
    if (open?.store === this) return open.tx.lockKey(key, shared);
    return Promise.reject(new Error('a key is locked inside a unit of work only'));
  }
}

/**
 * SQLite: one connection and one writer. The units of work that arrive while a batch commits are
 * placed in the next one, so a burst of bets pays for one commit instead of one each. Each runs in
 * its own savepoint, every check included, so one that fails rolls back alone and a later one
 * sees the balances the earlier ones left. Nobody hears "placed" before the commit is done; if
 * the commit fails, every unit of the batch fails.
 */
class SqliteStore extends BaseStore {
  readonly dialect = 'sqlite';
  protected readonly reads: Connection;
  private readonly writer: Connection;
  private queue: Queued[] = [];
  /** The batches being committed, while any are. */
  private draining: Promise<void> | null = null;

  /**
   * `file` is the writer's connection; `reader` a second one on the same file, so that a read
   * outside a unit of work sees what was committed, without waiting for the batch being written.
   */
  constructor(
    kysely: Kysely<Schema>,
    file: SqliteFile,
    private readonly reader: SqliteFile,
  ) {
    super(kysely);
    const write = sqliteRunner(file);
    const read = sqliteRunner(reader);
    this.writer = new Connection('sqlite', write, this.kept);
    // A statement that writes (an insert returning its id) is a unit of work of its own.
    this.reads = new Connection(
      'sqlite',
      <T>(text: string | CompiledQuery, params: unknown[]) =>
        reader.prepare(typeof text === 'string' ? textFor('sqlite', text).text : text.sql).readonly
          ? read<T>(text, params)
          : this.begin(() => write<T>(text, params)),
      this.kept,
    );
  }

  protected begin<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (result: unknown) => void, reject });
      this.draining ??= new Promise<void>((done) => setImmediate(() => void this.drain(done)));
    });
  }

  private async drain(done: () => void): Promise<void> {
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, MAX_BATCH);
      await this.commit(batch);
    }
    this.draining = null;
    done();
  }

  private async commit(batch: Queued[]): Promise<void> {
    type Outcome = { ok: true; result: unknown } | { ok: false; error: unknown };
    const outcomes: Outcome[] = [];
    const tx = this.writer;
    try {
      await tx.write('BEGIN IMMEDIATE');
      try {
        for (const { work } of batch) {
          try {
            outcomes.push({ ok: true, result: await tx.run(() => this.within(tx, work)) });
          } catch (error) {
            outcomes.push({ ok: false, error });
          }
        }
        await tx.write('COMMIT');
      } catch (error) {
        await tx.write('ROLLBACK').catch(() => undefined);
        throw error;
      }
    } catch (error) {
      for (const queued of batch) queued.reject(error);
      return;
    }
    batch.forEach((queued, i) => {
      const outcome = outcomes[i];
      if (outcome?.ok) queued.resolve(outcome.result);
      else queued.reject(outcome?.error);
    });
  }

  /** One process writes the file: it leads. */
  leads(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** Closes once every unit of work handed in has been committed. */
  async close(): Promise<void> {
    while (this.draining) await this.draining;
    this.reader.close();
    await this.kysely.destroy();
  }
}

/** A query in PostgreSQL's marks: a text with `?` marks, or one compiled already. */
function postgresStatement(text: string | CompiledQuery, params: unknown[]): Statement {
  if (typeof text !== 'string') return { text: text.sql, values: text.parameters };
  const compiled = textFor('postgres', text);
  if (compiled.params !== params.length) {
    throw new Error(`${compiled.params} parameters expected, ${params.length} given: ${text}`);
  }
  return { text: compiled.text, values: params };
}

const BEGIN: Statement = { text: 'BEGIN', values: [] };
const COMMIT: Statement = { text: 'COMMIT', values: [] };
const ROLLBACK: Statement = { text: 'ROLLBACK', values: [] };

/**
 * One transaction on a pool connection. Its BEGIN travels with its first statement, and the
 * statements nobody waits for (locks, writes for later) with the next one or the COMMIT: a bet
 * pays fewer round trips, each of which costs both sides a write and a wake-up.
 */
class Transaction implements Waiting {
  private waiting: { statement: Statement; settle: (error: unknown, result?: unknown) => void }[] =
    [];
  private begun = false;

  constructor(private readonly client: pg.PoolClient) {}

  add(statement: CompiledQuery): Promise<QueryResult<unknown>> {
    const answer = new Promise<QueryResult<unknown>>((resolve, reject) => {
      this.waiting.push({
        statement: postgresStatement(statement, []),
        settle: (error, result) =>
          error ? reject(error as Error) : resolve(result as QueryResult<unknown>),
      });
    });
    // Its failure fails the statement sent with it too: nobody need be waiting on this one.
    answer.catch(() => undefined);
    return answer;
  }

  drop(): void {
    this.settleWaiting(new Error('rolled back to its savepoint before it was sent'));
  }

  private settleWaiting(error: unknown): void {
    for (const waiter of this.waiting) waiter.settle(error);
    this.waiting = [];
  }

  readonly runner: Runner = async <T>(text: string | CompiledQuery, params: unknown[]) => {
    const results = await this.send(postgresStatement(text, params));
    return results[results.length - 1] as QueryResult<T>;
  };

  private send(last: Statement): Promise<QueryResult<unknown>[]> {
    const first = this.begun ? [] : [BEGIN];
    const waiters = this.waiting;
    this.begun = true;
    this.waiting = [];
    const sent = pipeline(this.client, [
      ...first,
      ...waiters.map((waiter) => waiter.statement),
      last,
    ]);
    sent.then(
      (results) => waiters.forEach((waiter, i) => waiter.settle(null, results[first.length + i])),
      (error: unknown) => waiters.forEach((waiter) => waiter.settle(error)),
    );
    return sent;
  }

  async commit(): Promise<void> {
    if (this.begun || this.waiting.length > 0) await this.send(COMMIT);
  }

  async rollback(): Promise<void> {
    this.settleWaiting(new Error('rolled back before it was sent'));
    if (this.begun) await pipeline(this.client, [ROLLBACK]);
  }
}

/** Deadlocks and serialisation failures: the transaction is simply run again. */
const RETRIED = new Set(['40001', '40P01']);
const ATTEMPTS = 5;

/** The advisory lock of the instance that opens and settles rounds. */
const LEADER_LOCK = 7_162_001;

/** PostgreSQL: every unit of work a transaction on a connection of the pool. */
class PostgresStore extends BaseStore {
  readonly dialect = 'postgres';
  protected readonly reads: Connection;
  /** The connection holding the leader's lock, while this instance leads. */
  private leader: pg.Client | null = null;
  private asking: pg.Client | null = null;

  constructor(
    kysely: Kysely<Schema>,
    private readonly pool: pg.Pool,
    private readonly url: string,
  ) {
    super(kysely);
    const reads: Runner = async <T>(text: string | CompiledQuery, params: unknown[]) => {
      const statement = postgresStatement(text, params);
      for (let attempt = 1; ; attempt++) {
        const client = await pool.connect();
        try {
          return (await pipeline(client, [statement]))[0] as QueryResult<T>;
        } catch (error) {
          // A read on its own ran nothing when its prepared statement was refused: it may go again.
          if (attempt > 1 || !changedShape(error)) throw error;
        } finally {
          client.release();
        }
      }
    };
    this.reads = new Connection('postgres', reads, this.kept);
  }

  async leads(): Promise<boolean> {
    if (this.leader) return true;
    const client = this.asking ?? (await this.askingClient());
    const { rows } = await client.query<{ locked: boolean }>(
      'SELECT pg_try_advisory_lock($1) AS locked',
      [LEADER_LOCK],
    );
    if (!rows[0]?.locked) return false;
    this.asking = null;
    this.leader = client;
    return true;
  }

  /** A connection of its own to ask for the leader's lock on, kept while another instance leads. */
  private async askingClient(): Promise<pg.Client> {
    const client = new pg.Client({ connectionString: this.url });
    // A broken connection frees the lock on the server: this instance then leads no more, and
    // asks again on a new connection.
    const lost = () => {
      if (this.leader === client) this.leader = null;
      if (this.asking === client) this.asking = null;
    };
    client.on('error', lost);
    client.on('end', lost);
    await client.connect();
    this.asking = client;
    return client;
  }

  protected async begin<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      // A connection whose transaction could not be rolled back is not handed out again.
      let broken: Error | undefined;
      try {
        const transaction = new Transaction(client);
        const tx = new Connection('postgres', transaction.runner, this.kept, transaction);
        try {
          const result = await this.within(tx, work);
          await transaction.commit();
          return result;
        } catch (error) {
          await transaction.rollback().catch((failed: unknown) => {
            broken = failed as Error;
          });
          throw error;
        }
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        const again = (typeof code === 'string' && RETRIED.has(code)) || changedShape(error);
        if (attempt >= ATTEMPTS || !again) throw error;
      } finally {
        client.release(broken);
      }
    }
  }

  async close(): Promise<void> {
    const held = [this.leader, this.asking];
    this.leader = null;
    this.asking = null;
    for (const client of held) await client?.end();
    await this.kysely.destroy();
  }
}

/** A connection to the SQLite file, each of its statements prepared once. */
type SqliteFile = ReturnType<typeof cachedStatements>;

/** better-sqlite3 with each statement prepared once: preparing costs more than running. */
function cachedStatements(db: Database.Database) {
  const statements = new Map<string, Database.Statement>();
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    close: () => db.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = db.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

export interface OpenOptions {
  /** Empty the database first, so it starts anew. */
  reset?: boolean;
  /** Fills a database that was just created, before anyone else uses it. */
  onCreate?: (db: Store) => void | Promise<void>;
  /** Connections of the PostgreSQL pool. */
  pool?: number;
}

function openSqlite(file: string, reset: boolean | undefined): Store {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (reset) {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  }
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  // The library's build leaves a reopened file at NORMAL: a bet acknowledged could vanish
  // with the power.
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const reader = new Database(file);
  reader.pragma('query_only = ON');
  reader.pragma('busy_timeout = 5000');
  const writer = cachedStatements(raw);
  const database = writer as unknown as Database.Database;
  return new SqliteStore(
    new Kysely<Schema>({ dialect: new SqliteDialect({ database }) }),
    writer,
    cachedStatements(reader),
  );
}

async function openPostgres(url: string, reset: boolean | undefined, size: number) {
  const pool = new pg.Pool({ connectionString: url, max: size, types: TYPES });
  // A connection that breaks while idle is dropped by the pool and made anew when needed.
  pool.on('error', () => undefined);
  const store = new PostgresStore(
    new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) }),
    pool,
    url,
  );
  if (reset) {
    await store.write('DROP SCHEMA public CASCADE');
    await store.write('CREATE SCHEMA public');
  }
  return store;
}

/**
 * Opens the database: a PostgreSQL address opens that database through a pool, anything else is
 * the SQLite file. Its schema is brought up to date under the migrator's lock, so a second
 * instance starting at the same moment waits and then serves.
 */
export async function openDatabase(location: string, options: OpenOptions = {}): Promise<Store> {
  const store = /^postgres(ql)?:\/\//.test(location)
    ? await openPostgres(location, options.reset, options.pool ?? 10)
    : openSqlite(location, options.reset);
  const { ran, fresh } = await migrateToLatest(store);
  if (ran > 0 && fresh && options.onCreate) await options.onCreate(store);
  return store;
}
