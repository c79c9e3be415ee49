/*
 * Pins how a path and a record join into one URL: an empty record still leaves a trailing "?", and
 * a path already holding "?" continues with "&".
 */
import { describe, expect, it } from 'vitest';
import { appendParamsToUrl } from './queryString';

describe('appendParamsToUrl', () => {
  it.each([
    ['client/tour_api/show', {}, 'client/tour_api/show?'],
    ['client/tour_api/show', undefined, 'client/tour_api/show?'],
    ['a?x=1', { id: 2 }, 'a?x=1&id=2'],
    ['a', { 'role_id[]': [1, 2], q: 'a&b=c' }, 'a?role_id%5B%5D=1%2C2&q=a%26b%3Dc'],
    ['a', { 'role_id[]': [] }, 'a?role_id%5B%5D='],
  ])('%s + %j → %s', (path, params, url) => {
    expect(appendParamsToUrl(path, params)).toBe(url);
  });
});
