import { describe, expect, it } from 'vitest';
import { choiceField, FieldError, intField } from '../src/fields.js';

const read = (f: () => number): number | string => {
  try {
    return f();
  } catch (e) {
    return e instanceof FieldError ? `${e.field}: ${e.message}` : 'other error';
  }
};

describe('whole-number fields', () => {
  it.each([
    [{ n: '12' }, 12],
    [{ n: ' 7 ' }, 7],
    [{ n: '' }, 'n: n is required'],
    [{}, 'n: n is required'],
    [{ n: '0' }, 'n: n must be a whole number from 1 to 100000'],
    [{ n: '1.5' }, 'n: n must be a whole number from 1 to 100000'],
    [{ n: '-3' }, 'n: n must be a whole number from 1 to 100000'],
    [{ n: '1e3' }, 'n: n must be a whole number from 1 to 100000'],
    [{ n: '0000012' }, 'n: n must be a whole number from 1 to 100000'],
    [{ n: 'abc' }, 'n: n must be a whole number from 1 to 100000'],
  ])('intField reads %j as %j', (q, expected) => {
    expect(read(() => intField(q, 'n', 1, 100_000))).toBe(expected);
  });

  it.each([
    [{ c: '3' }, undefined, 3],
    [{ c: '' }, 9, 9],
    [{}, undefined, 'c: c is required'],
    [{ c: '4' }, 9, 'c: c must be one of 1, 3, 12'],
    [{ c: '00012' }, undefined, 'c: c must be one of 1, 3, 12'],
    [{ c: '0012' }, undefined, 12],
  ])('choiceField reads %j (fallback %j) as %j', (q, fallback, expected) => {
    expect(read(() => choiceField(q, 'c', [1, 3, 12], fallback))).toBe(expected);
  });

  it('gives the fallback unchecked when the field is missing', () => {
    expect(intField({}, 'n', 1, 10, 0)).toBe(0);
  });
});
