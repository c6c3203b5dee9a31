import { afterEach, describe, expect, it, vi } from 'vitest';
import { routeStore } from '../routing';
import { takeNewBuildFromLibrary } from './newBuild';

const library = { name: 'library', view: 'all' } as const;
const workspace = { name: 'workspace' } as const;

afterEach(() => routeStore.setState({ route: library }));

describe('a new build takes over only from the library', () => {
  it('waits while a notebook is open, then saves before taking over', async () => {
    routeStore.setState({ route: workspace });
    const order: string[] = [];
    const host = {
      saveAll: vi.fn(() => {
        order.push('save');
        return Promise.resolve();
      }),
      takeOver: vi.fn(() => order.push('take over')),
    };
    takeNewBuildFromLibrary(host);
    await Promise.resolve();
    expect(host.saveAll).not.toHaveBeenCalled();
    routeStore.setState({ route: library });
    await vi.waitFor(() => expect(host.takeOver).toHaveBeenCalledTimes(1));
    expect(order).toEqual(['save', 'take over']);
    routeStore.setState({ route: workspace });
    routeStore.setState({ route: library });
    await Promise.resolve();
    expect(host.takeOver).toHaveBeenCalledTimes(1);
  });

  it('keeps the old build when saving fails, and tries again at the next visit', async () => {
    const saveAll = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('Не удалось сохранить'))
      .mockResolvedValue(undefined);
    const takeOver = vi.fn();
    takeNewBuildFromLibrary({ saveAll, takeOver });
    await vi.waitFor(() => expect(saveAll).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    expect(takeOver).not.toHaveBeenCalled();
    routeStore.setState({ route: workspace });
    routeStore.setState({ route: library });
    await vi.waitFor(() => expect(takeOver).toHaveBeenCalledTimes(1));
  });

  it('does not take over when a notebook was opened while saving', async () => {
    let finish: () => void = () => undefined;
    const saveAll = () => new Promise<void>((resolve) => (finish = resolve));
    const takeOver = vi.fn();
    takeNewBuildFromLibrary({ saveAll, takeOver });
    routeStore.setState({ route: workspace });
    finish();
    await new Promise((r) => setTimeout(r, 0));
    expect(takeOver).not.toHaveBeenCalled();
  });
});
