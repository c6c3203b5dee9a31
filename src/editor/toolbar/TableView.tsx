import { useState } from 'react';
import { ChevronLeft } from 'lucide-react';
import { tableShape, tableSizeOf } from '../../ink';
import { ActionButton, IconButton } from '../../kit';
import { toolStore } from '../tools';
import { Stepper } from './Stepper';

/** The table view of the figure menu: rows and columns, a preview, and "draw". */
export function TableView({ onBack, onDone }: { onBack: () => void; onDone: () => void }) {
  const [size, setSize] = useState(() => {
    const chosen = toolStore.getState().shapeDef;
    return (chosen && tableSizeOf(chosen.id)) ?? { rows: 3, cols: 3 };
  });
  return (
    <div className="menus-table-view">
      <div className="menus-shapes-title">
        <IconButton icon={<ChevronLeft size={20} />} title="Назад" onClick={onBack} />
        <h3>Таблица</h3>
      </div>
      <Stepper label="Строки" value={size.rows} onChange={(rows) => setSize({ ...size, rows })} />
      <Stepper label="Столбцы" value={size.cols} onChange={(cols) => setSize({ ...size, cols })} />
      <div
        className="menus-table-preview"
        data-rows={size.rows}
        data-cols={size.cols}
        style={{
          gridTemplateColumns: `repeat(${size.cols}, 1fr)`,
          gridTemplateRows: `repeat(${size.rows}, 1fr)`,
        }}
        aria-hidden="true"
      >
        {Array.from({ length: size.rows * size.cols }, (_, i) => (
          <span
            key={i}
            className={`${i % size.cols < size.cols - 1 ? 'has-right' : ''} ${
              i < (size.rows - 1) * size.cols ? 'has-bottom' : ''
            }`}
          />
        ))}
      </div>
      <ActionButton
        kind="primary"
        className="menus-table-draw"
        onClick={() => {
          toolStore.setState({ tool: 'shape', shapeDef: tableShape(size.rows, size.cols) });
          onDone();
        }}
      >
        Рисовать
      </ActionButton>
    </div>
  );
}
