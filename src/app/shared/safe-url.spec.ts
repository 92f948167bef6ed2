import { describe, expect, it, vi } from 'vitest';

import { openExternal, safeExternalUrl } from './safe-url';

describe('safeExternalUrl', () => {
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

    expect(open.mock.calls).toEqual([['https://a.example/', '_system']]);
  });
});
