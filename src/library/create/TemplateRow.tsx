import { useState } from 'react';
import { Trash2 } from 'lucide-react';
import { appStore, type SubjectTemplate } from '../../store';
import { IconButton } from '../../kit';
import {
  TOKENS,
  appendPiece,
  joinPattern,
  mergeTextPieces,
  parsePattern,
  type Piece,
} from './pattern';
import { proposeTitle } from './templates';
import { TokenEditor } from './TokenEditor';

export interface TemplateRowProps {
  template: SubjectTemplate;
  /** The folder's name as it stands in the editor, saved or not. */
  folderName: string;
  onChange: (template: SubjectTemplate) => void;
  onRemove: () => void;
}

/** A number field's text as a template counter: at least 1. */
function counterOf(text: string): number {
  const n = Math.floor(Number(text));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

export function TemplateRow({ template, folderName, onChange, onRemove }: TemplateRowProps) {
  const settings = appStore((s) => s.settings);
  const [nextText, setNextText] = useState(String(template.next));
  const set = (patch: Partial<SubjectTemplate>) => onChange({ ...template, ...patch });
  const add = (piece: Piece) =>
    set({
      pattern: joinPattern(mergeTextPieces(appendPiece(parsePattern(template.pattern), piece))),
    });
  const preview = proposeTitle(template.pattern, folderName.trim(), template.next, settings) || '…';
  return (
    <div className="create-template">
      <div className="create-template-head">
        <input
          className="create-template-label"
          value={template.label}
          aria-label="Название шаблона"
          onChange={(e) => set({ label: e.target.value })}
        />
        <label className="create-template-next">
          <span>№</span>
          <input
            type="number"
            min={1}
            inputMode="numeric"
            aria-label="№"
            value={nextText}
            onChange={(e) => {
              setNextText(e.target.value);
              set({ next: counterOf(e.target.value) });
            }}
            onBlur={() => setNextText(String(counterOf(nextText)))}
          />
        </label>
        <IconButton icon={<Trash2 size={18} />} title="Удалить шаблон" onClick={onRemove} />
      </div>
      <TokenEditor pattern={template.pattern} onChange={(pattern) => set({ pattern })} />
      <div className="create-token-buttons">
        {TOKENS.map((t) => (
          <button key={t.v} type="button" onClick={() => add({ kind: 'var', v: t.v })}>
            {t.label}
          </button>
        ))}
        <button type="button" onClick={() => add({ kind: 'text', s: '_' })}>
          Текст
        </button>
      </div>
      <div className="create-preview">
        {preview}
        <span className="create-preview-ext">.pdf</span>
      </div>
    </div>
  );
}
