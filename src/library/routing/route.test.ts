import { describe, expect, it } from 'vitest';
import { parseRoute, type RouteMatch } from './route';

describe('parseRoute', () => {
  const cases: [string, RouteMatch][] = [
    ['', { route: { name: 'library', view: 'all' } }],
    ['#/', { route: { name: 'library', view: 'all' } }],
    ['#/recent', { route: { name: 'library', view: 'recent' } }],
    ['#/f/m1k2-x_9', { route: { name: 'library', view: { folder: 'm1k2-x_9' } } }],
    ['#/f/', { route: { name: 'library', view: 'all' } }],
    ['#/f/%20', { route: { name: 'library', view: 'all' } }],
    ['#/w', { route: { name: 'workspace' } }],
    ['#/settings', { route: { name: 'settings' } }],
    ['#/settings/ai', { route: { name: 'settings' } }],
    ['#/nb/abc123', { route: { name: 'workspace' }, notebook: 'abc123' }],
    ['#/nb/', { route: { name: 'library', view: 'all' } }],
    ['#/nowhere', { route: { name: 'library', view: 'all' } }],
    ['#settings', { route: { name: 'library', view: 'all' } }],
  ];
  it.each(cases)('%j', (fragment, expected) => {
    expect(parseRoute(fragment)).toEqual(expected);
  });
});
