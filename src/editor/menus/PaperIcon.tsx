import type { PaperKind } from '../../store';

/** A small sheet with the paper's pattern, for the paper choice. */
export function PaperIcon({ paper }: { paper: PaperKind }) {
  const rules: string[] = [];
  if (paper === 'lines' || paper === 'grid')
    for (let y = 8; y < 30; y += 6) rules.push(`M4 ${y}H22`);
  if (paper === 'grid') for (let x = 7; x < 22; x += 6) rules.push(`M${x} 4V30`);
  const dots: [number, number][] = [];
  if (paper === 'dots') {
    for (let y = 8; y < 30; y += 6) for (let x = 7; x < 22; x += 6) dots.push([x, y]);
  }
  return (
    <svg width="26" height="34" viewBox="0 0 26 34" aria-hidden="true">
      <rect
        x="1"
        y="1"
        width="24"
        height="32"
        rx="3"
        fill="#fff"
        stroke="currentColor"
        strokeOpacity="0.35"
      />
      {rules.length > 0 && <path d={rules.join('')} stroke="#93a4c0" strokeWidth="0.8" />}
      {dots.map(([x, y]) => (
        <circle key={`${x}:${y}`} cx={x} cy={y} r="0.9" fill="#7d8aa3" />
      ))}
    </svg>
  );
}
