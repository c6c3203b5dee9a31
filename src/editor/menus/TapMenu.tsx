import { useRef } from 'react';
import { ClipboardPaste, ImagePlus, SquareDashedMousePointer } from 'lucide-react';
import { closeOnBack, useOutsidePress } from '../../kit';
import { showToast } from '../../store';
import { pickFile } from '../../platform';
import type { NotebookSession, TapMenu as TapMenuState } from '../session';
import { toolStore } from '../tools';
import { FloatingBar } from './FloatingBar';

export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Asks for a picture and puts it centred on the pressed point. */
export async function insertPictureAt(session: NotebookSession, at: TapMenuState): Promise<void> {
  try {
    const file = await pickFile('image/*');
    if (!file) return;
    await session.addImage(file, { pageId: at.pageId, x: at.x, y: at.y });
  } catch (err) {
    showToast('Не получилось: ' + errorText(err));
  }
}

/** The menu a long lasso press on empty space opens: paste, picture, select all. */
export function TapMenu({ session }: { session: NotebookSession }) {
  const at = session.store((s) => s.tapMenu);
  if (!at) return null;
  return <TapMenuBody session={session} at={at} />;
}

function TapMenuBody({ session, at }: { session: NotebookSession; at: TapMenuState }) {
  const box = useRef<HTMLDivElement>(null);
  const clip = toolStore((s) => s.clip);
  const hasItems = session.store(
    (s) => (s.pages.find((p) => p.id === at.pageId)?.items.length ?? 0) > 0,
  );
  const close = () => {
    if (session.get().tapMenu === at) session.set({ tapMenu: null });
  };
  closeOnBack(close);
  useOutsidePress(box, close);
  const target = { pageId: at.pageId, x: at.x, y: at.y };
  return (
    <div ref={box}>
      <FloatingBar rect={{ x: at.sx, y: at.sy, w: 0, h: 0 }} label="Меню листа">
        {clip && (
          <button
            type="button"
            className="menus-text-button menus-with-icon"
            onClick={() => {
              close();
              session.paste(target);
            }}
          >
            <ClipboardPaste size={18} />
            Вставить
          </button>
        )}
        <button
          type="button"
          className="menus-text-button menus-with-icon"
          onClick={() => {
            close();
            void insertPictureAt(session, at);
          }}
        >
          <ImagePlus size={18} />
          Картинка
        </button>
        {hasItems && (
          <button
            type="button"
            className="menus-text-button menus-with-icon"
            onClick={() => {
              close();
              session.selectAll(at.pageId);
            }}
          >
            <SquareDashedMousePointer size={18} />
            Выделить всё
          </button>
        )}
      </FloatingBar>
    </div>
  );
}
