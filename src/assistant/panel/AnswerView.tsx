import 'katex/dist/katex.min.css';
import { memo } from 'react';
import { answerBlocks, renderAnswer } from '../render';

/**
 * One block of an answer. `renderAnswer` writes formatted text only (no raw HTML, no
 * pictures, web links only), which is why it may be set as markup here.
 */
const Block = memo(function Block({ text }: { text: string }) {
  return <div dangerouslySetInnerHTML={{ __html: renderAnswer(text) }} />;
});

/** An answer with its formulas typeset; while it grows only its last block is redone. */
export const AnswerView = memo(function AnswerView({ text }: { text: string }) {
  return (
    <div className="ai-answer">
      {answerBlocks(text).map((block, i) => (
        <Block key={i} text={block} />
      ))}
    </div>
  );
});
