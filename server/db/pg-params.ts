/**
 * Turns the service's placeholders (`?` in order, or `@name` with one object of values) into
 * PostgreSQL's numbered ones. Each is cast by its value's JavaScript type, since PostgreSQL
 * cannot always tell a parameter's type from where it stands (`@lat IS NULL`, `@lon + 360`);
 * a null is left uncast and takes the type its place gives it.
 */

/** A placeholder, and whether an IS [NOT] NULL test follows it. */
type Slot = ({ name: string } | { index: number }) & { nullTest: boolean };
type Part = string | Slot;

const NULL_TEST = /^\s+IS\s+(NOT\s+)?NULL\b/i;

const parsed = new Map<string, Part[]>();

function parse(sql: string): Part[] {
  const parts: Part[] = [];
  let text = '';
  let position = 0;
  let i = 0;
  while (i < sql.length) {
    const char = sql[i];
    if (char === "'" || char === '"') {
      const end = sql.indexOf(char, i + 1);
      const stop = end === -1 ? sql.length : end + 1;
      text += sql.slice(i, stop);
      i = stop;
    } else if (char === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end === -1 ? sql.length : end;
      text += sql.slice(i, stop);
      i = stop;
    } else if (char === '?') {
      parts.push(text, { index: position, nullTest: NULL_TEST.test(sql.slice(i + 1, i + 40)) });
      text = '';
      position += 1;
      i += 1;
    } else if (char === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const match = /^@([A-Za-z_]\w*)/.exec(sql.slice(i));
      const name = match?.[1] ?? '';
      const end = i + name.length + 1;
      parts.push(text, { name, nullTest: NULL_TEST.test(sql.slice(end, end + 40)) });
      text = '';
      i = end;
    } else {
      text += char;
      i += 1;
    }
  }
  parts.push(text);
  return parts;
}

function cast(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isInteger(value) ? '::bigint' : '::float8';
  if (typeof value === 'bigint') return '::bigint';
  if (typeof value === 'string') return '::text';
  if (Buffer.isBuffer(value)) return '::bytea';
  throw new TypeError(`a SQL parameter cannot be a ${typeof value}`);
}

function isNamed(params: readonly unknown[]): params is [Record<string, unknown>] {
  const [first] = params;
  return (
    params.length === 1 &&
    typeof first === 'object' &&
    first !== null &&
    !Buffer.isBuffer(first) &&
    !Array.isArray(first)
  );
}

export function numbered(
  sql: string,
  params: readonly unknown[],
): { text: string; values: unknown[] } {
  let parts = parsed.get(sql);
  if (!parts) {
    parts = parse(sql);
    parsed.set(sql, parts);
  }
  const named = isNamed(params) ? params[0] : null;
  const values: unknown[] = [];
  const slots = new Map<string | number, number>();
  let text = '';
  for (const part of parts) {
    if (typeof part === 'string') {
      text += part;
      continue;
    }
    const key = 'name' in part ? part.name : part.index;
    let value: unknown;
    if ('name' in part) {
      if (!named || !(part.name in named)) throw new RangeError(`missing SQL value @${part.name}`);
      value = named[part.name];
    } else {
      if (part.index >= params.length) throw new RangeError('too few SQL values');
      value = params[part.index];
    }
    // PostgreSQL types a parameter where it first meets it, and an IS NULL test gives it no
    // type: a null tested there is written as a typed null instead.
    if ((value === null || value === undefined) && part.nullTest) {
      text += 'NULL::text';
      continue;
    }
    let slot = slots.get(key);
    if (slot === undefined) {
      values.push(value ?? null);
      slot = values.length;
      slots.set(key, slot);
    }
    text += `$${slot}${cast(value)}`;
  }
  return { text, values };
}
