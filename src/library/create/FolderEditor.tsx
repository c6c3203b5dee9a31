import { useState } from 'react';
import { Plus } from 'lucide-react';
import {
  FOLDER_COLORS,
  newId,
  upsertSubject,
  type Subject,
  type SubjectTemplate,
} from '../../store';
import { ActionButton, Sheet } from '../../kit';
import { PersonalFields } from './PersonalFields';
import { TemplateRow } from './TemplateRow';
import './NewNotebookDialog.css';
import './FolderEditor.css';

export interface FolderEditorProps {
  folder: Subject;
  onClose: () => void;
  /** Given for a saved folder: its delete button asks first. */
  onDelete?: () => void;
}

/** Edits a copy of the folder; only "Сохранить" stores it. */
export function FolderEditor({ folder, onClose, onDelete }: FolderEditorProps) {
  const [draft, setDraft] = useState<Subject>(folder);
  const name = draft.name.trim();
  const setTemplate = (t: SubjectTemplate) =>
    setDraft((d) => ({ ...d, templates: d.templates.map((x) => (x.id === t.id ? t : x)) }));
  const addTemplate = () =>
    setDraft((d) => ({
      ...d,
      templates: [
        ...d.templates,
        { id: newId(), label: 'Шаблон', pattern: '{subject}_{n}', next: 1 },
      ],
    }));
  const save = () => {
    upsertSubject({ ...draft, name });
    onClose();
  };
  return (
    <Sheet
      title={onDelete ? 'Папка' : 'Новая папка'}
      onClose={onClose}
      className="create-folder"
      footer={
        <>
          {onDelete && (
            <ActionButton kind="danger" onClick={onDelete} className="create-folder-delete">
              Удалить
            </ActionButton>
          )}
          <ActionButton onClick={onClose}>Отмена</ActionButton>
          <ActionButton kind="primary" disabled={name === ''} onClick={save}>
            Сохранить
          </ActionButton>
        </>
      }
    >
      <input
        className="create-title"
        value={draft.name}
        placeholder="Название"
        aria-label="Название папки"
        autoFocus={folder.name.trim() === ''}
        onChange={(e) => setDraft((d) => ({ ...d, name: e.target.value }))}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && name !== '') save();
        }}
      />
      {/* The name stays in view above what scrolls, whatever the keyboard leaves of the screen. */}
      <div className="create-folder-scroll">
        <div className="create-swatches" role="radiogroup" aria-label="Цвет">
          {FOLDER_COLORS.map((c) => (
            <button
              key={c}
              type="button"
              role="radio"
              aria-checked={draft.color === c}
              aria-label={c}
              className={`create-swatch${draft.color === c ? ' is-active' : ''}`}
              style={{ background: c, color: c }}
              onClick={() => setDraft((d) => ({ ...d, color: c }))}
            />
          ))}
        </div>
        <h3 className="create-heading">Имена файлов</h3>
        {draft.templates.map((t) => (
          <TemplateRow
            key={t.id}
            template={t}
            folderName={draft.name}
            onChange={setTemplate}
            onRemove={() =>
              setDraft((d) => ({ ...d, templates: d.templates.filter((x) => x.id !== t.id) }))
            }
          />
        ))}
        <ActionButton
          icon={<Plus size={18} />}
          onClick={addTemplate}
          className="create-add-template"
        >
          Шаблон
        </ActionButton>
        <PersonalFields patterns={draft.templates.map((t) => t.pattern)} />
      </div>
    </Sheet>
  );
}
