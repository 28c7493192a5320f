/*
 * Runs initialsOf over a table of names, including punctuation, stray spaces, missing input and
 * letters made of surrogate pairs.
 */
import { expect, it } from 'vitest';
import { initialsOf } from './initialsOf';

it.each([
  ['BBC One HD', 'BO'],
  ['Eurosport', 'EU'],
  ['  sky   news ', 'SN'],
  ['ARD-alpha', 'AA'],
  ['+++ ### !!', ''],
  ['', ''],
  [undefined, ''],
  ['x', 'X'],
  ['3sat', '3S'],
  ['Ötv plus', 'ÖP'],
  ['𝒜𝒷c', '𝒜𝒷'],
])('initialsOf(%j) is %j', (name, expected) => {
  expect(initialsOf(name)).toBe(expected);
});
