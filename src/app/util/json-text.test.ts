import { describe, expect, it } from 'vitest';
import { readText } from '../model/read';
import { decodeEnvelope } from '../protocol/envelope';
import { textForm } from '../state/user-state';

const MISSING = Symbol('missing');
const BIG = '1' + '0'.repeat(21);

/** Each value through the three readers: stored text form, record field, envelope message. */
function readers(value: unknown): [string | undefined, string | undefined, string] {
  const member = value === MISSING ? undefined : value;
  const answer = value === MISSING ? {} : { error: value };
  return [textForm(member), readText(member), decodeEnvelope(JSON.stringify(answer))!.error];
}

describe('the text of a JSON value', () => {
  it.each([
    ['a string', 'Ann', ['Ann', 'Ann', 'Ann']],
    ['the empty string', '', ['', '', '']],
    ['true', true, ['true', 'true', 'true']],
    ['false', false, ['false', 'false', 'false']],
    ['a fraction', 0.5, ['0.5', '0.5', '0.5']],
    ['a negative number', -1.25, ['-1.25', '-1.25', '-1.25']],
    ['a large number, without an exponent', 1e21, [BIG, BIG, BIG]],
    ['a tiny number, without an exponent', 1e-7, ['0.0000001', '0.0000001', '0.0000001']],
    ['null: "null" when stored, empty elsewhere', null, ['null', '', '']],
    ['a missing member: nothing stored, empty elsewhere', MISSING, [undefined, '', '']],
    ['an object: no text', { a: 1 }, [undefined, undefined, '']],
    ['an array: no text', ['x'], [undefined, undefined, '']],
  ])('%s', (_name, value, expected) => {
    expect(readers(value)).toEqual(expected);
  });
});
