// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary';

let broken = true;
function Fragile() {
  if (broken) throw new Error('e.trim is not a function');
  return <p>Конспект</p>;
}

describe('ErrorBoundary', () => {
  it('shows what happened and a way back instead of a blank screen, and tries again', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const leave = vi.fn();
    function Host() {
      const [other, set] = useState(0);
      return (
        <>
          <button onClick={() => set(other + 1)}>Соседняя половина {other}</button>
          <ErrorBoundary onLeave={leave}>
            <Fragile />
          </ErrorBoundary>
        </>
      );
    }
    render(<Host />);
    expect(screen.getByText('Не получилось показать')).toBeTruthy();
    fireEvent.click(screen.getByText('Соседняя половина 0'));
    expect(screen.getByText('Соседняя половина 1')).toBeTruthy();
    fireEvent.click(screen.getByText('В библиотеку'));
    expect(leave).toHaveBeenCalledOnce();
    broken = false;
    fireEvent.click(screen.getByText('Повторить'));
    expect(screen.getByText('Конспект')).toBeTruthy();
    vi.restoreAllMocks();
  });
});
