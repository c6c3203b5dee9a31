import type { Snippet } from '../../search';
import './SnippetText.css';

/** A piece of found text with the matches marked; shown as text, never as markup. */
export function SnippetText({ snippet }: { snippet: Snippet }) {
  const parts: React.ReactNode[] = [];
  let at = 0;
  snippet.marks.forEach(([s, e], i) => {
    if (s < at) return;
    if (s > at) parts.push(snippet.text.slice(at, s));
    parts.push(<mark key={i}>{snippet.text.slice(s, e)}</mark>);
    at = e;
  });
  parts.push(snippet.text.slice(at));
  return <span className="snippet">{parts}</span>;
}
