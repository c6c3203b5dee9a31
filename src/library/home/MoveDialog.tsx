import { appStore, type Notebook } from '../../store';
import { Chip, Sheet } from '../../kit';

export interface MoveDialogProps {
  nb: Notebook;
  onMove: (subjectId: string | null) => void;
  onClose: () => void;
}

/** Puts a notebook into a folder, or out of every folder. */
export function MoveDialog({ nb, onMove, onClose }: MoveDialogProps) {
  const subjects = appStore((s) => s.subjects);
  const current = subjects.some((s) => s.id === nb.subjectId) ? nb.subjectId : null;
  return (
    <Sheet title="В папку" onClose={onClose}>
      <div className="lib-chip-wrap">
        <Chip active={current === null} onClick={() => onMove(null)}>
          Без папки
        </Chip>
        {subjects.map((s) => (
          <Chip key={s.id} color={s.color} active={current === s.id} onClick={() => onMove(s.id)}>
            {s.name}
          </Chip>
        ))}
      </div>
    </Sheet>
  );
}
