import { describe, expect, it } from 'vitest';
import qs from 'qs';
import { encodeParameters } from '@/service/HttpRequest';

// The wire form the server's parser reads is that of qs with bare keys for
// absent values: the encoder must give exactly the same text.
const reference = (p: Record<string, unknown>) => qs.stringify(p, { strictNullHandling: true, arrayFormat: 'repeat' });

describe('encodeParameters', () => {
  it.each<[string, Record<string, unknown>]>([
    ['plain pairs in order', { pageNum: 1, pageSize: 10, memberId: '7' }],
    ['absent values as bare keys', { pageNum: 1, checkInAlbumId: null, memberId: '7' }],
    ['bracketed keys sent literally', { 'params[startTime]': '2024-06-01', 'params[activityStatusIn]': '1,2' }],
    ['reserved and non-ASCII characters', { searchValue: "太极 & 书法 a+b=c/d?e#f!'()*~" }],
    ['booleans and zero', { likesFlag: 0, affirm: false }],
    ['a list repeats its key', { ids: ['11', '12'] }],
    ['empty text keeps its "="', { searchValue: '' }],
  ])('%s', (_name, parameters) => {
    expect(encodeParameters(parameters)).toBe(reference(parameters));
  });

  it('an undefined value is a bare key too', () => {
    expect(encodeParameters({ a: 1, b: undefined, c: 2 })).toBe('a=1&b&c=2');
  });
});
