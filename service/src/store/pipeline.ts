import type { QueryResult } from 'kysely';
import pg from 'pg';

/** A statement in PostgreSQL's own marks (`$1, $2, …`) and its parameters. */
export interface Statement {
  readonly text: string;
  readonly values: readonly unknown[];
}

interface Field {
  name: string;
  dataTypeID: number;
  format: string;
}

/** pg's own result of one statement, which parses its rows with the pool's type parsers. */
interface PgResult {
  command: string | null;
  rowCount: number | null;
  rows: unknown[];
  addFields(fields: Field[]): void;
  parseRow(fields: (string | null)[]): unknown;
  addRow(row: unknown): void;
  addCommandComplete(message: { text: string }): void;
}

/** The part of pg's connection a statement is written to. */
interface Wire {
  parsedStatements: Record<string, string>;
  stream: { cork(): void; uncork(): void };
  parse(message: { text: string; name: string; types: number[] }): void;
  bind(message: { statement: string; values: unknown[] }): void;
  describe(message: { type: 'P'; name: string }): void;
  execute(message: { portal: string }): void;
  sync(): void;
  sendCopyFail(reason: string): void;
  on(event: 'parseComplete', listener: () => void): void;
  off(event: 'parseComplete', listener: () => void): void;
}

const { Result, utils } = pg as unknown as {
  Result: new (rowMode: undefined, types: typeof TYPES) => PgResult;
  utils: { prepareValue(value: unknown): unknown };
};

// Counts and sums of PostgreSQL come back as bigint and numeric texts: numbers here, once.
const INT8 = 20;
const NUMERIC = 1700;
export const TYPES = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

/** The statement name of each query text, the same on every connection of the process. */
const statementNames = new Map<string, string>();

/** Most texts prepared: those made per request (a list of ids) would otherwise grow unbounded. */
const MAX_PREPARED = 1000;

/** The name a text is prepared under, or '' (the unnamed statement) once the names run out. */
function statementName(text: string): string {
  let name = statementNames.get(text);
  if (name === undefined) {
    if (statementNames.size >= MAX_PREPARED) return '';
    name = `q${statementNames.size + 1}`;
    statementNames.set(text, name);
  }
  return name;
}

/** PostgreSQL's refusal of a prepared statement whose result columns changed with the schema. */
export function changedShape(error: unknown): boolean {
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === '0A000' && typeof message === 'string' && message.includes('cached plan');
}

const WRITES = new Set(['INSERT', 'UPDATE', 'DELETE', 'MERGE']);

function queryResult(result: PgResult): QueryResult<unknown> {
  return WRITES.has(result.command ?? '')
    ? { rows: result.rows, numAffectedRows: BigInt(result.rowCount ?? 0) }
    : { rows: result.rows };
}

/**
 * Statements written to the server at once and answered at once, each prepared once per
 * connection by name: one round trip for all of them, and PostgreSQL neither parses nor plans a
 * text again. The server runs them in order and skips the rest after the first that fails.
 * It is handed to pg's client as a query of its own, which the client feeds every reply to.
 */
class Pipeline {
  private readonly results: PgResult[];
  /** The statement whose replies come now. */
  private at = 0;
  /** The Parse messages sent, in order: the server confirms each before anything after it. */
  private readonly parses: { name: string; text: string }[] = [];
  private confirmed = 0;
  private wire: Wire | null = null;
  private unreadable: unknown = null;
  private done = false;

  constructor(
    private readonly statements: readonly Statement[],
    private readonly finish: (error: unknown, results?: QueryResult<unknown>[]) => void,
  ) {
    this.results = statements.map(() => new Result(undefined, TYPES));
  }

  private readonly parsed = () => {
    const parse = this.parses[this.confirmed++];
    if (parse?.name && this.wire) this.wire.parsedStatements[parse.name] = parse.text;
  };

  submit(wire: Wire): Error | null {
    let values: unknown[][];
    try {
      // Every value is turned into its text before anything is written, so a value that cannot
      // be sent leaves nothing half-written on the connection.
      values = this.statements.map((statement) => statement.values.map(utils.prepareValue));
    } catch (error) {
      return error as Error;
    }
    const names = this.statements.map((statement) => statementName(statement.text));
    wire.stream.cork();
    try {
      this.statements.forEach((statement, i) => {
        const name = names[i] as string;
        const sent = this.parses.some((parse) => parse.name === name);
        if (name === '' || (!wire.parsedStatements[name] && !sent)) {
          wire.parse({ text: statement.text, name, types: [] });
          this.parses.push({ name, text: statement.text });
        }
        wire.bind({ statement: name, values: values[i] as unknown[] });
        wire.describe({ type: 'P', name: '' });
        wire.execute({ portal: '' });
      });
      wire.sync();
    } finally {
      wire.stream.uncork();
    }
    if (this.parses.length > 0) {
      this.wire = wire;
      wire.on('parseComplete', this.parsed);
    }
    return null;
  }

  private current(): PgResult {
    return this.results[this.at] as PgResult;
  }

  handleRowDescription(message: { fields: Field[] }): void {
    this.current().addFields(message.fields);
  }

  handleDataRow(message: { fields: (string | null)[] }): void {
    if (this.unreadable) return;
    try {
      const result = this.current();
      result.addRow(result.parseRow(message.fields));
    } catch (error) {
      this.unreadable = error;
    }
  }

  handleCommandComplete(message: { text: string }): void {
    this.current().addCommandComplete(message);
    this.at++;
  }

  handleEmptyQuery(): void {
    this.at++;
  }

  handlePortalSuspended(): void {
    // Every statement is executed whole: the server never stops one for more rows.
  }

  handleCopyInResponse(wire: Wire): void {
    wire.sendCopyFail('No source stream defined');
  }

  handleCopyData(): void {
    // A COPY is never sent this way.
  }

  handleError(error: unknown): void {
    // Another instance's migration changed the columns of the statement that failed: every
    // connection prepares it anew, under a name none has used, so work retried finds it fresh.
    const failed = this.statements[this.at];
    if (failed && changedShape(error)) {
      const name = statementNames.get(failed.text);
      if (name) statementNames.set(failed.text, `${name}_`);
    }
    this.end(error);
  }

  handleReadyForQuery(): void {
    if (this.unreadable) this.end(this.unreadable);
    else this.end(null);
  }

  private end(error: unknown): void {
    if (this.done) return;
    this.done = true;
    this.wire?.off('parseComplete', this.parsed);
    if (error) this.finish(error);
    else this.finish(null, this.results.map(queryResult));
  }
}

/** Runs `statements` on `client` in one round trip: each one's result, or the first failure. */
export function pipeline(
  client: pg.ClientBase,
  statements: readonly Statement[],
): Promise<QueryResult<unknown>[]> {
  return new Promise((resolve, reject) => {
    const sent = new Pipeline(statements, (error, results) =>
      error ? reject(error as Error) : resolve(results ?? []),
    );
    (client as unknown as { query(submittable: Pipeline): void }).query(sent);
  });
}
