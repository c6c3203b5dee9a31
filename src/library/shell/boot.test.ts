// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The boot layer is the page's own inline script: run exactly that, on the page's markup.
const html = readFileSync(resolve(__dirname, '../../../index.html'), 'utf8');
const body = /<body>([\s\S]*?)<script type="module"/.exec(html)?.[1] ?? '';
const script = /<script id="boot-script">([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';

function boot(at: Date): void {
  vi.setSystemTime(at);
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
  // Indirect eval: runs in global scope, as the page runs it.
  (0, eval)(script);
}

const text = (id: string) => document.getElementById(id)?.textContent;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date', 'performance'] });
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('boot greeting', () => {
  it.each([
    ['00:00', 'Доброй ночи'],
    ['04:59', 'Доброй ночи'],
    ['05:00', 'Доброе утро'],
    ['11:59', 'Доброе утро'],
    ['12:00', 'Добрый день'],
    ['17:59', 'Добрый день'],
    ['18:00', 'Добрый вечер'],
    ['22:59', 'Добрый вечер'],
    ['23:00', 'Доброй ночи'],
  ])('at %s says %s', (time, greeting) => {
    const [hours, minutes] = time.split(':').map(Number);
    boot(new Date(2025, 2, 3, hours, minutes));
    expect(text('boot-greet')).toBe(greeting);
  });

  it('adds the stored name, trimmed, and treats a failing store as no name', () => {
    localStorage.setItem('tessaly.name', '  Аня ');
    boot(new Date(2025, 2, 3, 9, 0));
    expect(text('boot-greet')).toBe('Доброе утро, Аня');

    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new Error('denied');
    });
    boot(new Date(2025, 2, 3, 9, 0));
    expect(text('boot-greet')).toBe('Доброе утро');
  });

  it('picks each of the twelve phrases by the random draw', () => {
    const seen: string[] = [];
    for (let i = 0; i < 12; i++) {
      vi.spyOn(Math, 'random').mockReturnValue((i + 0.5) / 12);
      boot(new Date(2025, 2, 3, 9, 0));
      seen.push(text('boot-phrase') ?? '');
    }
    expect(new Set(seen).size).toBe(12);
    expect(seen[0]).toBe('Сегодня всё получится');
    expect(seen[11]).toBe('Каждая страница — в копилку');
  });
});

describe('boot hooks', () => {
  it('opens the gate at 1100 ms and removes the layer no sooner than 2400 ms + fade', async () => {
    boot(new Date(2025, 2, 3, 9, 0));
    let gate = false;
    void window.__bootGate?.then(() => (gate = true));
    await vi.advanceTimersByTimeAsync(1099);
    expect(gate).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(gate).toBe(true);

    const done = window.__bootDone?.();
    expect(window.__bootDone?.()).toBe(done); // a second call joins the first
    await vi.advanceTimersByTimeAsync(1299 + 499);
    expect(document.getElementById('boot')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(2);
    expect(document.getElementById('boot')).toBeNull();
  });

  it('flies the mark onto a visible landing logo and shows the logo again', async () => {
    boot(new Date(2025, 2, 3, 9, 0));
    const logo = document.createElement('div');
    logo.setAttribute('data-boot-logo', '');
    const rect = (left: number, top: number, width: number) =>
      ({ left, top, width, height: width, right: left + width, bottom: top + width }) as DOMRect;
    logo.getBoundingClientRect = () => rect(20, 10, 48);
    const mark = document.getElementById('boot-mark')!;
    mark.getBoundingClientRect = () => rect(100, 300, 96);
    document.body.append(logo);

    void window.__bootDone?.();
    await vi.advanceTimersByTimeAsync(2400);
    expect(mark.style.transform).toBe('translate(-80px, -290px) scale(0.5)');
    expect(logo.style.visibility).toBe('hidden');
    await vi.advanceTimersByTimeAsync(850);
    expect(logo.style.visibility).toBe('');
    expect(document.getElementById('boot')).toBeNull();
  });
});
