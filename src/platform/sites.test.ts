import { describe, expect, it } from 'vitest';
import { primaryApi } from '../../scripts/api-setting';
import { sitesFor } from './sites';

describe('sitesFor', () => {
  it.each([
    ['https://api.tessaly.app/', ['https://api.tessaly.app', 'https://dev.api.tessaly.app']],
    ['http://localhost:8787', ['http://localhost:8787', 'http://dev.localhost:8787']],
    ['https://x.org/base//', ['https://x.org/base', 'https://dev.x.org/base']],
  ])('%s', (primary, sites) => expect(sitesFor(primary)).toEqual(sites));
});

describe('the build setting of the primary', () => {
  it.each([
    [undefined, 'http://localhost:8787'],
    ['https://api.tessaly.app/', 'https://api.tessaly.app'],
    ['http://127.0.0.1:4431', 'http://127.0.0.1:4431'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
    ['http://dev.localhost:8787', 'http://dev.localhost:8787'],
  ])('takes %s', (value, primary) =>
    expect(primaryApi(value, 'http://localhost:8787')).toBe(primary),
  );

  it.each([
    'http://api.tessaly.app',
    'http://192.168.1.5:8787',
    'ftp://x.org',
    'nonsense',
    'https://x.org/?a=1',
  ])('refuses %s', (value) =>
    expect(() => primaryApi(value, 'http://localhost:8787')).toThrow(/TESSALY_API/),
  );
});
