import { describe, expect, it } from 'vitest';
import { plainAnswer } from './plainText';

describe('plainAnswer', () => {
  it.each([
    ['**Итог:** $\\frac{1}{2}$ {50%}', 'Итог: 1/2 50%'],
    ['$\\left.\\frac{x^3}{3}\\right|_0^1 = \\frac{1}{3}$', 'x³/3|₀¹ = 1/3'],
    ['$\\frac{a+b}{2} \\le \\sqrt{ab}$', '(a+b)/2 ≤ √ab'],
    ['$$x_{n+1} = x_n^{2k}$$', 'x_(n+1) = x_n^(2k)'],
    ['# Ответ\n- $\\alpha \\cdot \\pi$\n- `код` и \\$5', 'Ответ α · π код и $5'],
    ['Вектор $\\vec{v}$ и $\\mathbf{F}=m\\vec a$', 'Вектор v и F=ma'],
  ])('%s', (text, plain) => {
    expect(plainAnswer(text)).toBe(plain);
  });

  it('reads a LaTeX body as text: structure, comments and commands dropped', () => {
    const body =
      '\\section*{task1}\n% ? неразборчиво\n\\begin{align}\n\\int_0^1 x^2\\,dx &= \\left.\\frac{x^3}{3}\\right|_0^1\n\\end{align}';
    expect(plainAnswer(body, true)).toBe('task1 ∫₀¹ x² dx &= x³/3|₀¹');
  });
});
