import {
  Crop,
  Eraser,
  Hand,
  Highlighter,
  ImagePlus,
  Magnet,
  PaintBucket,
  Ruler,
  Shapes,
} from 'lucide-react';
import type { ReactNode } from 'react';
import type { Brush } from '../../store';
import type { BarItem, ToolState } from '../tools';

const SIZE = 22;

function Svg({ children }: { children: ReactNode }) {
  return (
    <svg
      width={SIZE}
      height={SIZE}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

// Each brush gets its own drawing: the tool's body seen diagonally, with its tip.
const BRUSH_ICONS: Record<Brush, ReactNode> = {
  fountain: (
    <Svg>
      <path d="M14.5 3.5 20.5 9.5 11 19 5 19 5 13Z" />
      <path d="M5 19 9.5 14.5" />
      <circle cx="11" cy="13" r="1.4" />
    </Svg>
  ),
  ballpoint: (
    <Svg>
      <path d="M16 3 21 8 9 20 4 20 4 15Z" />
      <path d="M13 6 18 11" />
      <path d="M4 20 6 18" />
    </Svg>
  ),
  pencil: (
    <Svg>
      <path d="M16 3 21 8 9 20 3.5 20.5 4 15Z" />
      <path d="M4 15 9 20" />
      <path d="M3.5 20.5 5.5 18.5" strokeWidth={2.6} />
    </Svg>
  ),
  marker: (
    <Svg>
      <path d="M15 3.5 20.5 9 12 17.5 6.5 12Z" />
      <path d="M6.5 12 4 17 7 20 12 17.5" />
      <path d="M3 21h6" strokeWidth={2.6} />
    </Svg>
  ),
  calligraphy: (
    <Svg>
      <path d="M17 3 21 7 12 16 8 12Z" />
      <path d="M8 12 4 20 12 16" />
      <path d="M4 20 8 16" />
    </Svg>
  ),
};

export function BrushIcon({ brush }: { brush: Brush }) {
  return <>{BRUSH_ICONS[brush]}</>;
}

/** The lasso as a drawn loop with its tail, or as a dashed rectangle. */
export function LassoIcon({ mode }: { mode: ToolState['lassoMode'] }) {
  if (mode === 'rect')
    return (
      <Svg>
        <rect x="4" y="5" width="16" height="13" rx="1.5" strokeDasharray="3 2.5" />
        <path d="M16 16.5 20.5 21" />
      </Svg>
    );
  return (
    <Svg>
      <path
        d="M7 17.5C3.5 15.5 2.8 11 5.5 8 8.5 4.7 15 4.2 18.5 7 21.6 9.5 20.6 13.8 16.5 15.6 13.8 16.8 10.3 16.9 8 16.3"
        strokeDasharray="3 2.5"
      />
      <path d="M8 16.3C6.4 17.3 6.6 19.5 8.5 21" />
    </Svg>
  );
}

export function itemIcon(id: BarItem, s: Pick<ToolState, 'brush' | 'lassoMode'>): ReactNode {
  switch (id) {
    case 'pen':
      return <BrushIcon brush={s.brush} />;
    case 'highlighter':
      return <Highlighter size={SIZE} />;
    case 'eraser':
      return <Eraser size={SIZE} />;
    case 'lasso':
      return <LassoIcon mode={s.lassoMode} />;
    case 'crop':
      return <Crop size={SIZE} />;
    case 'shapes':
      return <Shapes size={SIZE} />;
    case 'fill':
      return <PaintBucket size={SIZE} />;
    case 'image':
      return <ImagePlus size={SIZE} />;
    case 'ruler':
      return <Ruler size={SIZE} />;
    case 'magnet':
      return <Magnet size={SIZE} />;
    case 'finger':
      return <Hand size={SIZE} />;
  }
}
