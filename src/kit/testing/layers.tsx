import { act, fireEvent } from '@testing-library/react';
import { useState } from 'react';
import { DropMenu } from '../DropMenu';
import { MenuRow } from '../MenuRow';
import { Sheet } from '../Sheet';

/** A sheet holding a menu: two layers on the back stack once the menu is open. */
export function SheetWithMenu() {
  const [sheet, setSheet] = useState(true);
  const [menu, setMenu] = useState(false);
  if (!sheet) return <p>no sheet</p>;
  return (
    <Sheet title="Папка" onClose={() => setSheet(false)}>
      <DropMenu
        open={menu}
        onClose={() => setMenu(false)}
        trigger={
          <button type="button" onClick={() => setMenu(!menu)}>
            Ещё
          </button>
        }
      >
        <MenuRow label="Переименовать" />
      </DropMenu>
    </Sheet>
  );
}

/** A press as the browser sends it: pointerdown, then click. */
export async function tap(el: Element) {
  fireEvent.pointerDown(el, { clientX: 5, clientY: 5 });
  fireEvent.click(el, { clientX: 5, clientY: 5 });
  await act(() => new Promise((r) => setTimeout(r, 1)));
}
