import { useEffect, useId, useRef, useState } from 'react';
import { PAPERS, appStore, showToast, type PaperKind } from '../../store';
import { PDF_ERRORS, dropPdfAhead, readPdfAhead } from '../../pdf';
import { ActionButton, Chip, Sheet } from '../../kit';
import { go } from '../routing';
import { openTab } from '../workspace';
import { createNotebook } from './createNotebook';
import { fileTitle, firstTemplateId, initialFolderId } from './dialogModel';
import { PaperIcon } from '../../kit';
import { templatePrefix } from './templates';
import './NewNotebookDialog.css';

export interface NewNotebookDialogProps {
  /** A PDF to import; its pages become the notebook's page backgrounds. */
  pdf?: File | null;
  /** The folder to preselect; without one the first folder by name is chosen. */
  folderId?: string | null;
  onClose: () => void;
}

type Layout = 'sheets' | 'endless' | 'infinite';

// "Лента" is the only way a user makes a notebook of endless pages that grow downwards.
const LAYOUTS: readonly { id: Layout; label: string }[] = [
  { id: 'sheets', label: 'Листы' },
  { id: 'endless', label: 'Лента' },
  { id: 'infinite', label: 'Бесконечный холст' },
];

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** What the password field says: asked for the first time, or after a refused password. */
type PasswordAsk = 'asked' | 'wrong' | null;

function passwordAsk(err: unknown): PasswordAsk {
  const text = errorText(err);
  if (text === PDF_ERRORS.password) return 'asked';
  if (text === PDF_ERRORS.wrongPassword) return 'wrong';
  return null;
}

/** Makes a notebook, empty or from a PDF, named after the folder's template. */
export function NewNotebookDialog({
  pdf = null,
  folderId = null,
  onClose,
}: NewNotebookDialogProps) {
  const subjects = appStore((s) => s.subjects);
  const [initial] = useState(() => {
    const folder = initialFolderId(subjects, folderId);
    const template = firstTemplateId(subjects, folder);
    const proposed = templatePrefix(folder, template);
    const title = proposed || (pdf ? fileTitle(pdf.name) : '');
    return { folder, template, title };
  });
  const [folder, setFolder] = useState(initial.folder);
  const [template, setTemplate] = useState(initial.template);
  const [title, setTitle] = useState(initial.title);
  const [paper, setPaper] = useState<PaperKind>(() => appStore.getState().settings.paper);
  const [layout, setLayout] = useState<Layout>('sheets');
  const [busy, setBusy] = useState(false);
  // Lives in this dialog only: the file is stored decrypted, the password nowhere.
  const [password, setPassword] = useState('');
  const [ask, setAsk] = useState<PasswordAsk>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  const passwordId = useId();
  const chosen = subjects.find((s) => s.id === folder);

  // The file is read while the student names the notebook; a locked one asks for its
  // password straight away.
  useEffect(() => {
    if (!pdf) return;
    let open = true;
    readPdfAhead(pdf).catch((err: unknown) => {
      if (open && passwordAsk(err) === 'asked') setAsk((was) => was ?? 'asked');
    });
    return () => {
      open = false;
      // Once imported the file is no longer held ahead; otherwise its parsed copy goes.
      dropPdfAhead(pdf);
    };
  }, [pdf]);

  const choose = (nextFolder: string | null, nextTemplate: string | null) => {
    setFolder(nextFolder);
    setTemplate(nextTemplate);
    const proposed = templatePrefix(nextFolder, nextTemplate);
    if (proposed) setTitle(proposed);
  };

  const create = async () => {
    setBusy(true);
    try {
      const nb = await createNotebook({
        title,
        subjectId: folder,
        templateId: template,
        paper,
        pdf,
        endless: !pdf && layout === 'endless',
        infinite: !pdf && layout === 'infinite',
        password: ask ? password : undefined,
      });
      onClose();
      openTab(nb.id);
      // Straight in: a new notebook has no card to fly from, and the student is waiting for it.
      go('/w');
    } catch (err) {
      const asked = pdf ? passwordAsk(err) : null;
      if (asked) {
        setAsk(asked);
        setPassword('');
        passwordField.current?.focus();
      } else showToast(`Не получилось: ${errorText(err)}`);
      setBusy(false);
    }
  };

  const canCreate = !busy && title.trim() !== '' && (ask === null || password !== '');
  return (
    <Sheet
      title={pdf ? 'Импорт PDF' : 'Новый конспект'}
      onClose={onClose}
      className="create-dialog"
      footer={
        <>
          <ActionButton onClick={onClose}>Отмена</ActionButton>
          <ActionButton kind="primary" disabled={!canCreate} onClick={() => void create()}>
            {busy ? 'Создаю…' : 'Создать'}
          </ActionButton>
        </>
      }
    >
      <form
        className="create-form"
        onSubmit={(e) => {
          e.preventDefault();
          if (canCreate) void create();
        }}
      >
        <div className="create-label">Папка</div>
        <div className="create-chips" role="group" aria-label="Папка">
          <Chip active={folder === null} onClick={() => choose(null, null)}>
            Без папки
          </Chip>
          {subjects.map((s) => (
            <Chip
              key={s.id}
              color={s.color}
              active={folder === s.id}
              onClick={() => choose(s.id, s.templates[0]?.id ?? null)}
            >
              {s.name}
            </Chip>
          ))}
        </div>
        {chosen && chosen.templates.length > 0 && (
          <>
            <div className="create-label">Шаблон</div>
            <div className="create-chips" role="group" aria-label="Шаблон">
              {chosen.templates.map((t) => (
                <Chip key={t.id} active={template === t.id} onClick={() => choose(chosen.id, t.id)}>
                  {t.label}
                </Chip>
              ))}
              <Chip active={template === null} onClick={() => setTemplate(null)}>
                Своё
              </Chip>
            </div>
          </>
        )}
        <input
          className="create-title"
          value={title}
          placeholder="Название"
          aria-label="Название"
          onChange={(e) => setTitle(e.target.value)}
        />
        {ask && (
          <>
            <label className="create-label" htmlFor={passwordId}>
              Пароль PDF
            </label>
            <input
              id={passwordId}
              ref={passwordField}
              className="create-title"
              type="password"
              autoComplete="off"
              autoFocus
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
            <p className={`create-note${ask === 'wrong' ? ' is-error' : ''}`} role="status">
              {ask === 'wrong'
                ? 'Пароль не подошёл, попробуйте ещё раз'
                : 'PDF защищён паролем. Конспект сохранится без пароля.'}
            </p>
          </>
        )}
        <div className="create-label">Бумага</div>
        <div className="create-papers" role="group" aria-label="Бумага">
          {PAPERS.map((p) => (
            <button
              key={p.id}
              type="button"
              className={`create-paper${paper === p.id ? ' is-active' : ''}`}
              aria-pressed={paper === p.id}
              onClick={() => setPaper(p.id)}
            >
              <PaperIcon paper={p.id} />
              <span>{p.label}</span>
            </button>
          ))}
        </div>
        {!pdf && (
          <div className="create-switch" role="radiogroup" aria-label="Вид">
            {LAYOUTS.map((l) => (
              <button
                key={l.id}
                type="button"
                role="radio"
                aria-checked={layout === l.id}
                className={layout === l.id ? 'is-active' : undefined}
                onClick={() => setLayout(l.id)}
              >
                {l.label}
              </button>
            ))}
          </div>
        )}
      </form>
    </Sheet>
  );
}
