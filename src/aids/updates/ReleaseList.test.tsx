// @vitest-environment happy-dom
process.env.TZ = 'Europe/Moscow';

import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { releasesOf } from './releases';
import { ReleaseList } from './ReleaseList';

afterEach(cleanup);

const fetched = releasesOf([
  {
    version: '0.23.0',
    date: '2027-01-20',
    title: 'Новое <img src=x onerror=alert(1)>',
    items: [
      { kind: 'odd', icon: 'constructor', title: '<b>жирно</b>', text: 'текст' },
      { kind: 'fix', icon: 'Timer', title: 'Таймер', text: 'точнее' },
    ],
  },
  { version: '0.22.5', date: '2027-01-02', title: 'Патч', items: [] },
]);

describe('the release list', () => {
  it('shows every text as text, with known chips and icons and a generic one otherwise', () => {
    const { container } = render(<ReleaseList releases={fetched} />);
    expect(container.querySelector('img, b')).toBeNull();
    expect(container.textContent).toContain('<b>жирно</b>');
    const items = [...container.querySelectorAll('.rel-item')];
    expect(items.map((i) => i.querySelector('.rel-chip')?.textContent)).toEqual([
      'Новое',
      'Исправлено',
    ]);
    expect(items.map((i) => i.querySelector('svg')?.getAttribute('class'))).toEqual([
      expect.stringContaining('lucide-sparkles'),
      expect.stringContaining('lucide-timer'),
    ]);
  });

  it('heads each release with version and date only when there are several', () => {
    const { container, rerender } = render(<ReleaseList releases={fetched} />);
    const heads = [...container.querySelectorAll('.rel-head')].map((h) => h.textContent);
    expect(heads).toEqual([
      '0.23.0Новое <img src=x onerror=alert(1)>20 января',
      '0.22.5Патч2 января',
    ]);
    rerender(<ReleaseList releases={fetched.slice(0, 1)} />);
    expect(container.querySelector('.rel-head')).toBeNull();
  });
});
