/*
 * Checks the phone and password rules of MatchTool with accepted texts and near misses on each
 * side of a limit.
 */
import { describe, expect, it } from 'vitest';
import { MatchTool } from '@/utils/MatchTool';

describe('MatchTool.checkPhone', () => {
  // Accepted numbers have eleven ASCII digits and start with 1; separators, a full-width digit or
  // a trailing line break are refused.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['14000000000', true],
    ['12812345678', false], // second digit 2
    ['10812345678', false],
    ['23812345678', false],
    ['1381234567', false], // 10 digits
    ['138123456789', false], // 12 digits
    ['138 1234 5678', false],
    ['138-1234-5678', false],
    ['1381234567８', false], // full-width digit
    ['', false],
    ['13812345678\n', false],
  ])('%j → %s', (text, expected) => {
    expect(MatchTool.checkPhone(text)).toBe(expected);
  });
});

describe('MatchTool.checkPassWord', () => {
  // Lengths 6 and 18 pass, while 5 and 19 fail. The first character must be a letter, though
  // underscores may follow.
  it.each([
    ['abc123', true], // 6, the shortest
    ['a' + 'b'.repeat(17), true], // 18, the longest
    ['Z_9_z_', true],
    ['abc12', false], // 5
    ['a' + 'b'.repeat(18), false], // 19
    ['1abcdef', false], // leading digit
    ['_abcdef', false], // leading underscore
    ['abc 123', false],
    ['abc-123', false],
    ['abcdé12', false], // non-ASCII letter
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(MatchTool.checkPassWord(text)).toBe(expected);
  });
});
