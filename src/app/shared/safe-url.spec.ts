/*
 * Runs the address allow-lists against tables of accepted and refused inputs. A row gives a title,
 * a raw value typed as unknown, as backend data arrives, and the exact result, with null for a
 * refusal. Opening is checked apart from the tables, with a recording double in place of the
 * browser facility, so no window is opened.
 */
import { describe, expect, it, vi } from 'vitest';

import { openExternal, safeExternalUrl, safeStreamUrl } from './safe-url';

describe('safeExternalUrl', () => {
  // Apart from the plain http row, the refused rows run with allowHttp true, which shows that the
  // option lets in http alone and no other scheme. The relative address gives null because it is
  // parsed without a base.
  it.each<[string, unknown, boolean, string | null]>([
    ['an https address', 'https://shop.example/kit?x=1', false, 'https://shop.example/kit?x=1'],
    [
      'an https address with spaces around it',
      '  https://shop.example/  ',
      false,
      'https://shop.example/',
    ],
    ['an http address', 'http://shop.example/', false, null],
    [
      'an http address where media needs it',
      'http://cdn.example/live.m3u8',
      true,
      'http://cdn.example/live.m3u8',
    ],
    ['a script address', 'javascript:alert(1)', true, null],
    ['a script address in capitals', 'JavaScript:alert(1)', true, null],
    ['a data address', 'data:text/html,<script>alert(1)</script>', true, null],
    ['a file address', 'file:///etc/passwd', true, null],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', true, null],
    ['a relative address', '/app/home', true, null],
    ['an empty text', '', true, null],
    ['no address at all', null, true, null],
    ['a number', 42, true, null],
  ])('%s', (_name, value, allowHttp, expected) => {
    expect(safeExternalUrl(value, { allowHttp })).toBe(expected);
  });
});

describe('openExternal', () => {
  it('opens an allowed address with the browser facility and refuses the others', () => {
    const open = vi.fn();
    const device = { browser: { open } };

    expect(openExternal(device, 'https://a.example/', '_system')).toBe(true);
    expect(openExternal(device, 'javascript:alert(1)', '_blank')).toBe(false);
    expect(openExternal({ browser: null }, 'https://a.example/', '_blank')).toBe(false);

    // The whole call list is compared, so a refused address that still reached the browser would
    // fail here even if the function had returned false.
    expect(open.mock.calls).toEqual([['https://a.example/', '_system']]);
  });
});

describe('safeStreamUrl', () => {
  // Passed explicitly, so the results do not depend on the test page's own address. An origin
  // includes its port: 8100 passes, 9000 on the same host does not.
  const own = 'http://localhost:8100';
  it.each<[string, unknown, string | null]>([
    ['an https stream', 'https://cdn.example/live.m3u8', 'https://cdn.example/live.m3u8'],
    ["plain http on the app's own origin", `${own}/media/a.mp4`, `${own}/media/a.mp4`],
    ["a relative address, on the app's own origin", '/media/a.mp3', `${own}/media/a.mp3`],
    ['plain http elsewhere', 'http://cdn.example/a.mp4', null],
    ['another port of the same host', 'http://localhost:9000/a.mp4', null],
    ['an RTMP stream', 'rtmp://cdn.example/live', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:video/mp4;base64,AAAA', null],
    ['no address', undefined, null],
  ])('%s', (_name, value, expected) => {
    expect(safeStreamUrl(value, own)).toBe(expected);
  });
});
