/*
 * Checks two helpers of the picture preview: the text alternative of a picture and what a key
 * press does.
 */
import { describe, expect, it } from 'vitest';
import { galleryKey, pictureAlt } from '@/composables/previewAccess';

describe('pictureAlt', () => {
  // The index counts from 0 and the text from 1, so index 4 of 5 reads as the fifth. A caption is
  // trimmed first, so one of spaces alone counts as none.
  it.each([
    ['no caption: its place', 0, 5, undefined, '第 1 张，共 5 张'],
    ['an empty caption: its place', 4, 5, '  ', '第 5 张，共 5 张'],
    ['a caption: the caption', 1, 3, ' 生日会合影 ', '生日会合影'],
    ['null from the server', 2, 3, null, '第 3 张，共 3 张'],
  ])('%s', (_case, index, count, caption, expected) => {
    expect(pictureAlt(index, count, caption)).toBe(expected);
  });
});

describe('galleryKey', () => {
  // The result is the new index, 'close', or undefined for nothing to do. The ends do not wrap:
  // right on index 2 of 3 stays put.
  it.each([
    ['right goes to the next', 'ArrowRight', 1, 3, 2],
    ['left goes to the one before', 'ArrowLeft', 1, 3, 0],
    ['right on the last goes nowhere', 'ArrowRight', 2, 3, undefined],
    ['left on the first goes nowhere', 'ArrowLeft', 0, 3, undefined],
    ['Escape closes', 'Escape', 0, 1, 'close'],
    ['other keys do nothing', 'ArrowDown', 0, 3, undefined],
    ['Enter does nothing', 'Enter', 0, 3, undefined],
  ])('%s', (_case, key, index, count, expected) => {
    expect(galleryKey(key, index, count)).toBe(expected);
  });
});
