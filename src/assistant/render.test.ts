import { describe, expect, it } from 'vitest';
import { answerBlocks, renderAnswer } from './render';

/** Tags and attributes of the HTML, without KaTeX's own inline styles and classes. */
function tags(html: string): string[] {
  return [...html.matchAll(/<([a-z][\w-]*)/gi)].map((m) => m[1].toLowerCase());
}

describe('renderAnswer', () => {
  it('typesets $$ as display and $ as inline, with Markdown around them', () => {
    const html = renderAnswer('**Итак** $$\\frac{1}{2}$$ и $x^2$\nдальше');
    expect(html).toContain('<strong>Итак</strong>');
    expect(html.match(/class="katex-display"/g)).toHaveLength(1);
    expect(html.match(/class="katex"/g)).toHaveLength(2);
    expect(html).toContain('<br>');
  });

  it('shows a formula it cannot parse in its error form', () => {
    expect(renderAnswer('$\\frac{1}{$')).toContain('katex-error');
  });

  it.each([
    '<script>window.__pwned=1</script>',
    '<img src=x onerror="window.__pwned=1">',
    '<svg onload="window.__pwned=1"><circle/></svg>',
    '<a href="javascript:window.__pwned=1">x</a>',
    '<iframe src="javascript:1"></iframe>',
  ])('writes raw HTML as text: %s', (payload) => {
    const html = renderAnswer(payload);
    expect(tags(html)).toEqual(['p']);
    expect(html).not.toMatch(/<(script|img|svg|iframe|a)\b/i);
  });

  it('links only web addresses, outside the app, and never loads pictures', () => {
    const html = renderAnswer(
      '[ok](https://example.org/a) [js](javascript:window.__pwned=1) [d](data:text/html,<b>x</b>) ' +
        '![pic](https://tracker.example/p.png) ![d](data:image/png;base64,AAAA)',
    );
    expect(html.match(/<a /g)).toHaveLength(1);
    expect(html).toContain(
      '<a href="https://example.org/a" target="_blank" rel="noopener noreferrer">ok</a>',
    );
    expect(html).not.toContain('<img');
    expect(html).not.toMatch(/href="(javascript|data):/);
    expect(html).toContain('<span class="ai-image-alt">pic</span>');
  });

  it.each([
    '$\\href{javascript:window.__pwned=1}{click}$',
    '$\\url{javascript:window.__pwned=1}$',
    '$\\htmlClass{x}{y}$ $\\htmlId{x}{y}$ $\\htmlStyle{color:red}{y}$ $\\htmlData{a=b}{y}$',
    '$\\includegraphics{https://tracker.example/p.png}$',
  ])('keeps trusted KaTeX commands off: %s', (payload) => {
    const html = renderAnswer(payload);
    expect(tags(html)).not.toContain('a');
    expect(tags(html)).not.toContain('img');
    expect(html).not.toMatch(/(href|src)=/);
    expect(html).not.toMatch(/id="x"|data-a=/);
  });

  it('puts formulas back as source inside titles and addresses, typeset only in text', () => {
    const html = renderAnswer('[$x$](https://e.org/$y$ "t $\\frac{<b>}{2}$")');
    const open = /<a [^>]*>/.exec(html)![0];
    expect(open).not.toContain('katex');
    expect(open).not.toMatch(/[\uE000\uE001]/);
    expect(open).toContain('title="t $\\frac{&lt;b&gt;}{2}$"');
    expect(open).toContain('href="https://e.org/%24y%24"');
    expect(html).toMatch(/<a [^>]*><span class="katex">/);
  });

  it('bounds what a formula may expand to', () => {
    const bomb = '$\\def\\a{\\b\\b}\\def\\b{\\c\\c}\\def\\c{xxxxxxxx}' + '\\a'.repeat(200) + '$';
    const html = renderAnswer(bomb);
    expect(html.length).toBeLessThan(200000);
  });
});

describe('answerBlocks', () => {
  it('splits at blank lines outside fences and display formulas', () => {
    expect(
      answerBlocks('a\nb\n\n$$\nx\n\ny\n$$\n\n```\ncode\n\nmore\n```\n\n\\[\n1\n\n2\n\\]\n\nend'),
    ).toEqual(['a\nb', '$$\nx\n\ny\n$$', '```\ncode\n\nmore\n```', '\\[\n1\n\n2\n\\]', 'end']);
  });

  it('renders the same as the whole answer for ordinary blocks', () => {
    const text = 'Первый $x$\n\n1. раз\n2. два\n\n$$y$$';
    expect(answerBlocks(text).map(renderAnswer).join('')).toBe(renderAnswer(text));
  });
});
