// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenProps } from '../routing';
import { deferredScreen } from './deferredScreen';

afterEach(cleanup);

const route = { name: 'workspace' } as ScreenProps['route'];

function Editor() {
  return <p>редактор</p>;
}

describe('deferredScreen', () => {
  it('holds the place while the chunk comes, then shows the screen', async () => {
    let arrive!: (s: typeof Editor) => void;
    const { Screen } = deferredScreen(
      'workspace',
      () => new Promise<typeof Editor>((r) => (arrive = r)),
    );
    const { container } = render(<Screen route={route} />);
    expect(container.querySelector('[data-loading="workspace"]')).not.toBeNull();
    arrive(Editor);
    expect(await screen.findByText('редактор')).toBeTruthy();
  });

  it('shows a screen whose chunk came ahead at once, without the placeholder', async () => {
    const fetch = vi.fn(() => Promise.resolve(Editor));
    const { Screen, load } = deferredScreen('workspace', fetch);
    await load();
    const { container } = render(<Screen route={route} />);
    // In the very first commit: a suspended screen would show its placeholder here.
    expect(screen.getByText('редактор')).toBeTruthy();
    expect(container.querySelector('[data-loading]')).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fetches a chunk that failed again the next time it is asked for', async () => {
    const fetch = vi
      .fn<() => Promise<typeof Editor>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Editor);
    const { load } = deferredScreen('workspace', fetch);
    await expect(load()).rejects.toThrow('offline');
    await load();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
