import { memo, useMemo } from 'react';
import { renderAnswer } from '../render';

/**
 * An answer with its formulas typeset. `renderAnswer` writes formatted text only (no raw
 * HTML, no pictures, web links only), which is why it may be set as markup here.
 */
export const AnswerView = memo(function AnswerView({ text }: { text: string }) {
  const html = useMemo(() => renderAnswer(text), [text]);
  return <div className="ai-answer" dangerouslySetInnerHTML={{ __html: html }} />;
});
