import { useEffect, useRef, useState } from 'react';
import { ActionButton, Sheet, backStack } from '../../kit';
import { showToast } from '../../store';
import { compilePicture, insertPicture, useLatexUnavailable, type LatexPicture } from '../compile';
import { closeLatexEditor, latexPictureStore } from './store';
import './LatexPictureEditor.css';

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** The sheet for one's own LaTeX pictures; mounted by the workspace, shown while open. */
export function LatexPictureEditor() {
  const code = latexPictureStore((s) => s.code);
  return code === null ? null : <EditorSheet code={code} />;
}

interface Preview {
  picture: LatexPicture;
  /** The picture's temporary address for the image element. */
  url: string;
}

/** The compiled picture on show; its address is released whenever it is replaced or dropped. */
function usePreview(): [Preview | null, (picture: LatexPicture | null) => void] {
  const [preview, setPreview] = useState<Preview | null>(null);
  const shown = useRef<Preview | null>(null);
  const show = (picture: LatexPicture | null) => {
    if (shown.current) URL.revokeObjectURL(shown.current.url);
    shown.current = picture ? { picture, url: URL.createObjectURL(picture.png) } : null;
    setPreview(shown.current);
  };
  useEffect(
    () => () => {
      if (shown.current) URL.revokeObjectURL(shown.current.url);
      shown.current = null;
    },
    [],
  );
  return [preview, show];
}

function EditorSheet({ code }: { code: string }) {
  const [preview, setPicture] = usePreview();
  const picture = preview?.picture ?? null;
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [placing, setPlacing] = useState(false);
  const unavailable = useLatexUnavailable();
  // Each compile and each edit takes a new number; a result whose number is no longer the
  // latest belongs to older code (or a closed sheet) and is dropped.
  const run = useRef(0);
  useEffect(
    () => () => {
      run.current++;
    },
    [],
  );

  const edit = (next: string) => {
    run.current++;
    setBusy(false);
    setPicture(null);
    latexPictureStore.setState({ code: next });
  };

  const compile = () => {
    const id = ++run.current;
    setBusy(true);
    setError(null);
    setPicture(null);
    compilePicture(code).then(
      (result) => {
        if (id !== run.current) return;
        setPicture(result);
        setBusy(false);
      },
      (err: unknown) => {
        if (id !== run.current) return;
        setError(messageOf(err));
        setBusy(false);
      },
    );
  };

  // Escape is the keyboard's back button: it closes the newest layer, this sheet or a menu
  // opened over it.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
      if (backStack.closeLast()) e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const place = () => {
    if (!picture) return;
    setPlacing(true);
    insertPicture(picture).then(closeLatexEditor, (err: unknown) => {
      setPlacing(false);
      showToast(`LaTeX: ${messageOf(err)}`);
    });
  };

  return (
    <Sheet
      title="LaTeX-картинка"
      onClose={closeLatexEditor}
      className="latex-editor"
      footer={
        <>
          {unavailable && (
            <p className="latex-editor-unavailable" role="note">
              {unavailable}
            </p>
          )}
          <ActionButton onClick={compile} disabled={busy || code.trim() === '' || !!unavailable}>
            {busy ? 'Собираю…' : 'Собрать'}
          </ActionButton>
          <ActionButton kind="primary" onClick={place} disabled={!picture || placing}>
            В конспект
          </ActionButton>
          <ActionButton className="latex-editor-close" onClick={closeLatexEditor}>
            Закрыть
          </ActionButton>
        </>
      }
    >
      <textarea
        className="latex-editor-code"
        rows={10}
        spellCheck={false}
        wrap="off"
        autoCapitalize="off"
        autoCorrect="off"
        aria-label="Код LaTeX"
        value={code}
        onChange={(e) => edit(e.target.value)}
      />
      {error !== null && (
        <pre className="latex-editor-error" role="alert">
          {error}
        </pre>
      )}
      {preview && (
        <div className="latex-editor-preview">
          <img src={preview.url} alt="Собранная картинка" />
        </div>
      )}
    </Sheet>
  );
}
