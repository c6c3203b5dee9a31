import { useState } from 'react';
import { SendHorizontal } from 'lucide-react';
import { sendFollowUp } from '../run';
import { useAi } from '../store';

export function inputPlaceholder(task: string, turns: number): string {
  if (task === 'graph' && turns === 0) return 'Что нарисовать';
  if (task === 'latex' || task === 'graph') return 'Поправить';
  return 'Уточнить';
}

/** The question field under the conversation. */
export function InputRow() {
  const [text, setText] = useState('');
  const busy = useAi((s) => s.busy);
  const task = useAi((s) => s.task);
  const turns = useAi((s) => s.turns.length);
  const canSend = !busy && text.trim() !== '';
  const send = () => {
    if (!canSend) return;
    sendFollowUp(text);
    setText('');
  };
  return (
    <form
      className="ai-input"
      onSubmit={(e) => {
        e.preventDefault();
        send();
      }}
    >
      <input
        className="ai-input-field"
        value={text}
        placeholder={inputPlaceholder(task, turns)}
        aria-label={inputPlaceholder(task, turns)}
        onChange={(e) => setText(e.target.value)}
      />
      <button
        type="submit"
        className="ai-send"
        title="Отправить"
        aria-label="Отправить"
        disabled={!canSend}
      >
        <SendHorizontal size={20} />
      </button>
    </form>
  );
}
