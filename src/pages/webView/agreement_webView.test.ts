import { describe, expect, it } from 'vitest';
import { agreementUrl } from './agreement_webView';

describe('agreement address', () => {
  it.each([
    ['car_share_user', '/web/agreements/car_share_user.html'],
    ['car_share_privacy', '/web/agreements/car_share_privacy.html'],
    // The query is outside input: nothing but an id may shape the address.
    ['../../api/client/session_api/profile', ''],
    ['a/b', ''],
    ['x.html?y=1', ''],
    ['https://evil.example.com/p', ''],
    ['', ''],
  ])('%j gives %j', (type, url) => {
    expect(agreementUrl(type)).toBe(url);
  });
});
