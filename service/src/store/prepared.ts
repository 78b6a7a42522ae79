import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Db, Dialect } from './database.js';
import type { Tables } from './schema.js';

type Args = object;

/** Where each parameter of a compiled query comes from: an argument, or a value of the build. */
type Slot = { arg: string } | { value: unknown };

interface Kept<O> {
  query: CompiledQuery<O>;
  slots: Slot[];
}

const MARK = '\u0001';

/** Compiles `build` once with a mark in each argument, and finds each mark's parameter. */
function compileOnce<A extends Args, O>(
  q: Kysely<Tables>,
  names: string[],
  build: (q: Kysely<Tables>, args: A) => Compilable<O>,
): Kept<O> {
  const marks = Object.fromEntries(
    names.map((name) => [name, `${MARK}${name}${MARK}`]),
  ) as unknown as A;
  const byMark = new Map(names.map((name) => [`${MARK}${name}${MARK}`, name]));
  const query = build(q, marks).compile();
  if (query.sql.includes(MARK)) throw new Error(`an argument is not a parameter in ${query.sql}`);
  const slots = query.parameters.map((value): Slot => {
    const arg = typeof value === 'string' ? byMark.get(value) : undefined;
    return arg === undefined ? { value } : { arg };
  });
  for (const name of names) {
    if (!slots.some((slot) => 'arg' in slot && slot.arg === name)) {
      throw new Error(`the argument ${name} is no parameter of ${query.sql}`);
    }
  }
  return { query, slots };
}

/**
 * A typed query kept compiled, once per dialect and shape: building a query with Kysely costs
 * more than running it on SQLite. `build` takes every value that varies from `args`, each one
 * parameter as it is (no lists), and gives one query for each `shape` (a count of rows, say).
 */
export function preparedShapes<S extends string | number, A extends Args, O>(
  build: (q: Kysely<Tables>, args: A, shape: S) => Compilable<O>,
): (db: Db, shape: S, args: A) => Compilable<O> {
  const kept = new Map<string, Kept<O>>();
  const keptFor = (db: Db, shape: S, args: A): Kept<O> => {
    const key = `${db.dialect satisfies Dialect} ${shape}`;
    let found = kept.get(key);
    if (!found) {
      found = compileOnce<A, O>(db.q, Object.keys(args), (q, marks) => build(q, marks, shape));
      kept.set(key, found);
    }
    return found;
  };
  return (db, shape, args) => new Bound(keptFor(db, shape, args), args);
}

/** A kept query with this call's arguments, compiled by filling in its parameters. */
class Bound<O> implements Compilable<O> {
  constructor(
    private readonly kept: Kept<O>,
    private readonly args: Args,
  ) {}

  compile(): CompiledQuery<O> {
    const args = this.args as Record<string, unknown>;
    const { slots } = this.kept;
    const parameters = new Array<unknown>(slots.length);
    for (let i = 0; i < slots.length; i++) {
      const slot = slots[i] as Slot;
      parameters[i] = 'arg' in slot ? args[slot.arg] : slot.value;
    }
    return { ...this.kept.query, parameters };
  }
}

/** A list as the arguments of a prepared query: one per item, `v0`, `v1`, … */
export function listArgs<T>(items: readonly T[]): Record<string, T> {
  return Object.fromEntries(items.map((item, i) => [`v${i}`, item]));
}

/** The list of `listArgs` back, inside a query's build. */
export function listOf<T>(args: Record<string, T>, count: number): T[] {
  return Array.from({ length: count }, (_item, i) => args[`v${i}`] as T);
}

/** A typed query of one shape kept compiled: see `preparedShapes`. */
export function prepared<A extends Args, O>(
  build: (q: Kysely<Tables>, args: A) => Compilable<O>,
): (db: Db, args: A) => Compilable<O> {
  const shaped = preparedShapes<'', A, O>((q, args) => build(q, args));
  return (db, args) => shaped(db, '', args);
}
