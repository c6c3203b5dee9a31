import katex from 'katex';
import MarkdownIt from 'markdown-it';
import type { Renderer, Token } from 'markdown-it';
import { ORDER_RENDER, putFormulasBack, setFormulasAside, type Formula } from './formulas';

const KATEX_OPTIONS = {
  throwOnError: false,
  trust: false,
  strict: 'ignore',
  // Bounds what a hostile formula can cost: macro expansion and sizes in em.
  maxExpand: 1000,
  maxSize: 20,
} as const;

const md = new MarkdownIt({ html: false, breaks: true, linkify: false });
// Only web addresses become links; anything else (javascript:, data:, file:) stays text.
md.validateLink = (url: string) => /^https?:\/\//i.test(url.trim());

const escape = md.utils.escapeHtml;

/** Typeset formulas by source: a streamed answer is rendered again after every piece. */
const typesetCache = new Map<string, string>();
const CACHE_LIMIT = 2000;

function typeset(f: Formula): string {
  const key = (f.display ? 'D' : 'I') + f.tex;
  const hit = typesetCache.get(key);
  if (hit !== undefined) return hit;
  let html: string;
  try {
    html = katex.renderToString(f.tex, { ...KATEX_OPTIONS, displayMode: f.display });
  } catch {
    html = `<span class="ai-tex-src">${escape(f.tex)}</span>`;
  }
  if (typesetCache.size >= CACHE_LIMIT) typesetCache.clear();
  typesetCache.set(key, html);
  return html;
}

function source(f: Formula | undefined): string {
  if (!f) return '';
  return f.display ? `$$${f.tex}$$` : `$${f.tex}$`;
}

interface Env {
  formulas: Formula[];
  typeset: Map<number, string>;
}

/** The formulas of the answer being rendered; rendering is synchronous, one at a time. */
let env: Env = { formulas: [], typeset: new Map() };

function formulaHtml(i: number): string {
  const f = env.formulas[i];
  if (!f) return '';
  let html = env.typeset.get(i);
  if (html === undefined) {
    html = typeset(f);
    env.typeset.set(i, html);
  }
  return html;
}

const rules = md.renderer.rules;

// Typeset formulas go back into text only: escaped text is the one place where HTML that
// KaTeX wrote cannot end up inside an attribute or an address.
rules.text = (tokens: Token[], idx: number) =>
  putFormulasBack(escape(tokens[idx].content), formulaHtml);

// In code a formula shows as the source it was written as.
const plainCode = (s: string) => escape(putFormulasBack(s, (i) => source(env.formulas[i])));
rules.code_inline = (tokens: Token[], idx: number) =>
  `<code>${plainCode(tokens[idx].content)}</code>`;
rules.code_block = (tokens: Token[], idx: number) =>
  `<pre><code>${plainCode(tokens[idx].content)}</code></pre>\n`;
rules.fence = rules.code_block;

// Pictures are never loaded: the answer shows what they are said to be.
rules.image = (tokens: Token[], idx: number, options, mdEnv, self: Renderer) =>
  `<span class="ai-image-alt">${self.renderInline(tokens[idx].children ?? [], options, mdEnv)}</span>`;

rules.link_open = (tokens: Token[], idx: number, options, _env, self: Renderer) => {
  const t = tokens[idx];
  t.attrSet('target', '_blank');
  t.attrSet('rel', 'noopener noreferrer');
  return self.renderToken(tokens, idx, options);
};

/** A marker inside an address, as the link normalizer percent-encodes it. */
const ENCODED_MARKER = /%EE%80%80(\d+)%EE%80%81/gi;

/** Takes formula markers out of every attribute before anything is written. */
function cleanAttrs(tokens: Token[]): void {
  for (const t of tokens) {
    if (t.attrs)
      for (const a of t.attrs)
        a[1] = putFormulasBack(String(a[1]), (i) => source(env.formulas[i])).replace(
          ENCODED_MARKER,
          (_, i: string) => encodeURIComponent(source(env.formulas[Number(i)])),
        );
    if (t.children) cleanAttrs(t.children);
  }
}

/**
 * An answer as HTML that is only formatted text: Markdown without raw HTML, web links that
 * open outside, pictures as their descriptions, and formulas typeset without trusted
 * commands.
 */
export function renderAnswer(text: string): string {
  const aside = setFormulasAside(text, ORDER_RENDER);
  env = { formulas: aside.formulas, typeset: new Map() };
  try {
    const tokens = md.parse(aside.text, {});
    cleanAttrs(tokens);
    return md.renderer.render(tokens, md.options, {});
  } finally {
    env = { formulas: [], typeset: new Map() };
  }
}

/**
 * Splits an answer at blank lines that stand outside code fences and display formulas, so
 * a growing answer can be shown block by block: only its last block changes.
 */
export function answerBlocks(text: string): string[] {
  const blocks: string[] = [];
  let current: string[] = [];
  let fence = false;
  let display = false;
  for (const line of text.split('\n')) {
    if (line.trim() === '' && !fence && !display && current.length > 0) {
      blocks.push(current.join('\n'));
      current = [];
      continue;
    }
    current.push(line);
    if (/^\s*(```|~~~)/.test(line)) fence = !fence;
    else if (!fence) {
      const marks = line.match(/\$\$|\\\[|\\\]/g) ?? [];
      for (const m of marks) display = m === '$$' ? !display : m === '\\[';
    }
  }
  if (current.length > 0) blocks.push(current.join('\n'));
  return blocks;
}
