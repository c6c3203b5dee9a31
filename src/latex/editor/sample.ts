/** What the picture editor shows when opened without code: a plot to start from. */
export const LATEX_SAMPLE = [
  '\\begin{tikzpicture}',
  '\\begin{axis}[axis lines=middle, xlabel=$x$, ylabel=$y$, width=9cm, height=6cm, domain=-2:3, samples=100]',
  '\\addplot[thick, blue] {x^2 - 1};',
  '\\end{axis}',
  '\\end{tikzpicture}',
].join('\n');
