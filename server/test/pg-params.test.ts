import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { numbered } from '../db/pg-params.ts';

describe('placeholders written for PostgreSQL', () => {
  // Positional marks take one entry each from params, while named marks read from a single object
  // inside it. The cast follows the value: 7 becomes bigint and 1.5 becomes float8. A null is
  // written as NULL::text where it is tested for null, but keeps an uncast number where it is
  // compared, so it still fills a slot in values.
  const cases: { name: string; sql: string; params: unknown[]; text: string; values: unknown[] }[] =
    [
      {
        name: 'positional, each cast by its value',
        sql: 'SELECT * FROM t WHERE a = ? AND b = ? AND c = ?',
        params: [7, 'x', 1.5],
        text: 'SELECT * FROM t WHERE a = $1::bigint AND b = $2::text AND c = $3::float8',
        values: [7, 'x', 1.5],
      },
      {
        name: 'a name used twice is one value',
        sql: 'SELECT @me AS a, @other AS b, @me AS c',
        params: [{ me: 1, other: 2 }],
        text: 'SELECT $1::bigint AS a, $2::bigint AS b, $1::bigint AS c',
        values: [1, 2],
      },
      {
        name: 'marks inside quotes, identifiers and comments are text',
        sql: `SELECT '?', '@x', "we?ird" -- what @y?\nFROM t WHERE a LIKE ? ESCAPE '\\'`,
        params: ['%a%'],
        text: `SELECT '?', '@x', "we?ird" -- what @y?\nFROM t WHERE a LIKE $1::text ESCAPE '\\'`,
        values: ['%a%'],
      },
      {
        name: 'a null tested for null is a typed null; elsewhere it takes its place',
        sql: 'SELECT (@lat IS NULL OR x < @lat) AND (@b IS NOT NULL) AND y = @b',
        params: [{ lat: null, b: null }],
        text: 'SELECT (NULL::text IS NULL OR x < $1) AND (NULL::text IS NOT NULL) AND y = $2',
        values: [null, null],
      },
      {
        name: 'a value tested for null keeps its cast',
        sql: 'SELECT ? IS NULL',
        params: [3],
        text: 'SELECT $1::bigint IS NULL',
        values: [3],
      },
    ];
  for (const { name, sql, params, text, values } of cases) {
    test(name, () => {
      assert.deepEqual(numbered(sql, params), { text, values });
    });
  }

  test('a missing value is refused rather than sent as null', () => {
    // Two marks with one value must throw; the named form must also mention the mark that has no
    // value.
    assert.throws(() => numbered('SELECT ?, ?', [1]), RangeError);
    assert.throws(() => numbered('SELECT @a, @b', [{ a: 1 }]), /@b/);
  });

  test('a value of a type no column holds is refused', () => {
    assert.throws(() => numbered('SELECT ?', [true]), TypeError);
    assert.throws(() => numbered('SELECT ?', [{}]), TypeError);
  });
});
