import type { PaperKind } from '../store';
import './PaperIcon.css';

/** A miniature sheet of the paper kind. */
export function PaperIcon({ paper, size = 40 }: { paper: PaperKind; size?: number }) {
  const lines: number[] = [10, 17, 24, 31, 38, 45];
  return (
    <svg
      className="paper-icon"
      viewBox="0 0 40 56"
      width={size}
      height={(size * 56) / 40}
      aria-hidden="true"
    >
      <rect x="0.5" y="0.5" width="39" height="55" rx="4" className="paper-icon-sheet" />
      {paper === 'lines' && lines.map((y) => <line key={y} x1="5" x2="35" y1={y} y2={y} />)}
      {paper === 'grid' && (
        <>
          {[7, 14, 21, 28, 35, 42, 49].map((y) => (
            <line key={`h${y}`} x1="3" x2="37" y1={y} y2={y} />
          ))}
          {[6, 13, 20, 27, 34].map((x) => (
            <line key={`v${x}`} x1={x} x2={x} y1="3" y2="53" />
          ))}
        </>
      )}
      {paper === 'dots' &&
        [8, 16, 24, 32, 40, 48].flatMap((y) =>
          [8, 16, 24, 32].map((x) => <circle key={`${x}:${y}`} cx={x} cy={y} r="1.2" />),
        )}
    </svg>
  );
}
