import { expect, test, type Page } from '@playwright/test';
import { PDFDocument } from '@cantoo/pdf-lib';
import { createCanvas } from '@napi-rs/canvas';

// The menus over the canvas, driven on the menus host page. Screen rectangles that the
// canvas would publish are set on the session directly.

async function host(page: Page, query = '') {
  await page.goto(`/menus-host.html?${query}`);
  await page.waitForFunction(() => window.__menus !== undefined);
}

/** Adds items to page `index` and returns their ids: freehand strokes, figures, a picture. */
async function addItems(page: Page, index: number, kinds: string[]): Promise<string[]> {
  return page.evaluate(
    ({ index, kinds }) => {
      const { session, store, ink } = window.__menus!;
      const style = { color: '#1d4ed8', size: 3, brush: 'fountain' as const, arrowHead: 26 };
      const items: import('../src/store').Item[] = [];
      kinds.forEach((kind, k) => {
        const y = 100 + k * 150;
        if (kind === 'free') {
          const pts = new Float32Array([100, y, 0.5, 160, y + 30, 0.5, 220, y + 10, 0.5]);
          items.push({
            id: store.newId(),
            kind: 'stroke',
            tool: 'pen',
            brush: 'fountain',
            color: '#dc2626',
            size: 4,
            pts,
            bbox: store.strokeBBox(pts, 4),
          });
        } else if (kind === 'image') {
          items.push({ id: store.newId(), kind: 'image', blobId: 'x', x: 100, y, w: 200, h: 100 });
        } else {
          const def = ink.planeShapes.find((d) => d.id === kind)!;
          items.push(...ink.placeShape(def, 100, y, 400, y + 100, style));
        }
      });
      const p = session.get().pages[index];
      session.replacePage({ ...p, items: [...p.items, ...items] });
      return items.map((it) => it.id);
    },
    { index, kinds },
  );
}

async function select(
  page: Page,
  ids: string[],
  rect: { x: number; y: number; w: number; h: number },
) {
  await page.evaluate(
    ({ ids, rect }) => {
      const { session } = window.__menus!;
      session.set({ sel: { pageId: session.get().pages[0].id, ids: new Set(ids) }, selRect: rect });
    },
    { ids, rect },
  );
}

async function relBox(page: Page, selector: string) {
  const pane = (await page.getByTestId('pane').boundingBox())!;
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x - pane.x, y: box.y - pane.y, w: box.width, h: box.height, paneW: pane.width };
}

test.describe('selection bar', () => {
  test('sits 12 px below a selection near the top, 58 px above a lower one, 8 px in when too wide', async ({
    page,
  }) => {
    await host(page);
    const ids = await addItems(page, 0, ['free']);
    await select(page, ids, { x: 200, y: 40, w: 300, h: 100 });
    const bar = '[aria-label="Выделение"]';
    await expect(page.locator(bar)).toBeVisible();
    await expect.poll(async () => (await relBox(page, bar)).y).toBe(152);
    const near = await relBox(page, bar);
    expect(near.x + near.w / 2).toBeCloseTo(350, 0);

    await select(page, ids, { x: 200, y: 300, w: 300, h: 100 });
    await expect.poll(async () => (await relBox(page, bar)).y).toBe(242);

    await page.setViewportSize({ width: 360, height: 700 });
    await expect.poll(async () => (await relBox(page, bar)).x).toBe(8);
    const wide = await relBox(page, bar);
    expect(wide.w).toBeLessThanOrEqual(wide.paneW - 16);
  });

  test('hides while the canvas withdraws the rectangle and acts on the selection', async ({
    page,
  }) => {
    await host(page);
    const ids = await addItems(page, 0, ['free', 'free']);
    await select(page, ids, { x: 200, y: 300, w: 300, h: 100 });
    await page.evaluate(() => window.__menus!.session.set({ selRect: null }));
    await expect(page.locator('[aria-label="Выделение"]')).toHaveCount(0);
    await select(page, ids, { x: 200, y: 300, w: 300, h: 100 });
    await page.getByRole('button', { name: 'Тёмно-зелёный' }).click();
    await page.getByRole('button', { name: 'Дублировать' }).click();
    const items = await page.evaluate(() =>
      window
        .__menus!.session.get()
        .pages[0].items.map((it) => (it.kind === 'stroke' ? it.color : '')),
    );
    expect(items).toEqual(['#15803d', '#15803d', '#15803d', '#15803d']);
    await page.getByRole('button', { name: 'Удалить' }).click();
    await expect
      .poll(() => page.evaluate(() => window.__menus!.session.get().pages[0].items.length))
      .toBe(2);
  });

  test('"В мои фигуры" with three saved figures adds "Фигура 4"', async ({ page }) => {
    await host(page);
    const ids = await addItems(page, 0, ['free', 'rect']);
    await page.evaluate(() => {
      const { editor, ink } = window.__menus!;
      const some = ink.planeShapes
        .slice(0, 3)
        .map((d, i) => ({ ...d, id: `my-${i}`, label: `Фигура ${i + 1}` }));
      editor.toolStore.setState({ customShapes: some });
    });
    await select(page, ids, { x: 200, y: 300, w: 300, h: 100 });
    await page.getByRole('button', { name: 'В мои фигуры' }).click();
    await expect(page.getByText('Добавлено в «Мои» фигуры')).toBeVisible();
    const saved = await page.evaluate(
      () => window.__menus!.editor.toolStore.getState().customShapes,
    );
    expect(saved.map((d) => d.label)).toEqual(['Фигура 1', 'Фигура 2', 'Фигура 3', 'Фигура 4']);
    expect(saved[3].lines).toHaveLength(2);
  });

  test('the colour menu of pictures only starts at #1f2328 and recolours as one step', async ({
    page,
  }) => {
    await host(page);
    const pics = await addItems(page, 0, ['image']);
    await select(page, pics, { x: 200, y: 300, w: 300, h: 100 });
    await page.getByRole('button', { name: 'Другой цвет' }).click();
    await expect(page.getByLabel('Код цвета')).toHaveValue('#1f2328');
    // A press outside closes it; so does the back button.
    await page.mouse.click(20, 600);
    await expect(page.getByLabel('Код цвета')).toHaveCount(0);

    const strokes = await addItems(page, 0, ['free']);
    await select(page, strokes, { x: 200, y: 300, w: 300, h: 100 });
    await page.getByRole('button', { name: 'Другой цвет' }).click();
    await expect(page.getByLabel('Код цвета')).toHaveValue('#dc2626');
    const before = await page.evaluate(() => window.__menus!.session.get().past.length);
    await page.getByLabel('Код цвета').fill('#00AA00');
    await expect
      .poll(() =>
        page.evaluate(() => {
          const it = window.__menus!.session.get().pages[0].items[1];
          return it.kind === 'stroke' ? it.color : '';
        }),
      )
      .toBe('#00aa00');
    expect(await page.evaluate(() => window.__menus!.session.get().past.length)).toBe(before + 1);
    expect(await page.evaluate(() => window.__menus!.back())).toBe(true);
    await expect(page.getByLabel('Код цвета')).toHaveCount(0);
  });
});

test.describe('line-style menu', () => {
  test('freehand strokes get only the thickness; a circle and a line also the dashes', async ({
    page,
  }) => {
    await host(page);
    const free = await addItems(page, 0, ['free', 'free']);
    await select(page, free, { x: 200, y: 300, w: 300, h: 100 });
    await page.getByRole('button', { name: 'Стиль линии' }).click();
    const menu = page.getByRole('dialog', { name: 'Стиль линии' });
    await expect(menu.getByRole('slider', { name: 'Толщина' })).toBeVisible();
    await expect(menu.getByRole('button')).toHaveCount(0);

    const mixed = await addItems(page, 0, ['circle', 'line']);
    await select(page, mixed, { x: 200, y: 320, w: 300, h: 100 });
    await page.getByRole('button', { name: 'Стиль линии' }).click();
    for (const name of ['Сплошная', 'Пунктир', 'Точки']) {
      await expect(menu.getByRole('button', { name })).toBeVisible();
    }
    await expect(menu.getByRole('button', { name: 'Кривая' })).toHaveCount(0);
    await expect(menu.getByRole('button', { name: 'Без наконечника' })).toHaveCount(0);
    await menu.getByRole('button', { name: 'Пунктир' }).click();
    const dashes = await page.evaluate(() =>
      window
        .__menus!.session.get()
        .pages[0].items.slice(2)
        .map((it) => it.kind === 'stroke' && it.dash),
    );
    expect(dashes).toEqual([true, true]);
  });

  test('a thickness drag undoes as one step; a head choice becomes the next arrows’ head', async ({
    page,
  }) => {
    await host(page);
    const ids = await addItems(page, 0, ['line']);
    await select(page, ids, { x: 200, y: 300, w: 300, h: 100 });
    await page.getByRole('button', { name: 'Стиль линии' }).click();
    const menu = page.getByRole('dialog', { name: 'Стиль линии' });
    const past = await page.evaluate(() => window.__menus!.session.get().past.length);
    const slider = (await menu.getByRole('slider', { name: 'Толщина' }).boundingBox())!;
    const y = slider.y + slider.height / 2;
    await page.mouse.move(slider.x + slider.width * 0.2, y);
    await page.mouse.down();
    for (let k = 1; k <= 8; k++)
      await page.mouse.move(slider.x + slider.width * (0.2 + k * 0.08), y);
    await page.mouse.up();
    const after = await page.evaluate(() => {
      const st = window.__menus!.session.get();
      const it = st.pages[0].items[0];
      return { past: st.past.length, size: it.kind === 'stroke' ? it.size : 0 };
    });
    expect(after.size).toBeGreaterThan(12);
    expect(after.past).toBe(past + 1);
    await page.evaluate(() => window.__menus!.session.undo());
    const size = await page.evaluate(() => {
      const it = window.__menus!.session.get().pages[0].items[0];
      return it.kind === 'stroke' ? it.size : 0;
    });
    expect(size).toBe(3);

    await select(page, ids, { x: 200, y: 300, w: 300, h: 100 });
    await page.getByRole('button', { name: 'Стиль линии' }).click();
    await menu.locator('[data-length="42"]').click();
    expect(await page.evaluate(() => window.__menus!.editor.toolStore.getState().arrowHead)).toBe(
      42,
    );
    await expect(menu.locator('[data-length="42"]')).toHaveAttribute('aria-pressed', 'true');
  });

  test('a straight arrow saved as a figure is placed as an arrow with the tool state’s head', async ({
    page,
  }) => {
    await host(page);
    const ids = await addItems(page, 0, ['arrow']);
    await select(page, ids, { x: 200, y: 300, w: 300, h: 100 });
    await page.getByRole('button', { name: 'В мои фигуры' }).click();
    await page.evaluate(() => window.__menus!.editor.toolStore.setState({ arrowHead: 14 }));
    await page.getByRole('button', { name: 'Фигуры', exact: true }).click();
    await page.getByRole('button', { name: 'Фигура 1', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Фигуры' })).toHaveCount(0);
    const placed = await page.evaluate(() => {
      const { editor, ink } = window.__menus!;
      const t = editor.toolStore.getState();
      const [s] = ink.placeShape(t.shapeDef!, 100, 500, 500, 520, {
        color: t.penColor,
        size: 3,
        brush: t.brush,
        arrowHead: t.arrowHead,
      });
      return { tool: t.tool, head: s.head, verts: s.verts?.length };
    });
    expect(placed).toEqual({ tool: 'shape', head: 14, verts: 4 });
  });
});

test.describe('tap and crop menus', () => {
  test('an empty page offers only "Картинка", and "Вставить" once something was copied', async ({
    page,
  }) => {
    await host(page);
    const tap = () =>
      page.evaluate(() => {
        const { session } = window.__menus!;
        session.set({
          tapMenu: { pageId: session.get().pages[1].id, x: 300, y: 400, sx: 300, sy: 300 },
        });
      });
    await tap();
    const menu = page.getByRole('toolbar', { name: 'Меню листа' });
    await expect(menu.getByRole('button')).toHaveText(['Картинка']);
    expect(await page.evaluate(() => window.__menus!.back())).toBe(true);
    await expect(menu).toHaveCount(0);

    const ids = await addItems(page, 0, ['free']);
    await select(page, ids, { x: 200, y: 300, w: 300, h: 100 });
    await page.getByRole('button', { name: 'Копировать' }).click();
    await page.evaluate(() => window.__menus!.session.set({ sel: null, selRect: null }));
    await tap();
    await expect(menu.getByRole('button')).toHaveText(['Вставить', 'Картинка']);
    await menu.getByRole('button', { name: 'Вставить' }).click();
    await expect(menu).toHaveCount(0);
    const pasted = await page.evaluate(() => {
      const p = window.__menus!.session.get().pages[1];
      return p.items.length;
    });
    expect(pasted).toBe(1);
    // With items on the page, "select all" is offered; a press outside closes the menu.
    await tap();
    await expect(menu.getByRole('button')).toHaveText(['Вставить', 'Картинка', 'Выделить всё']);
    await page.mouse.click(30, 650);
    await expect(menu).toHaveCount(0);

    // "Картинка": a broken file says why; a picture lands centred on the pressed point.
    const choose = async (buffer: Buffer) => {
      await tap();
      const chooser = page.waitForEvent('filechooser');
      await menu.getByRole('button', { name: 'Картинка' }).click();
      await expect(menu).toHaveCount(0);
      await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer });
    };
    await choose(Buffer.from('not a picture'));
    await expect(page.getByText(/^Не получилось: /)).toBeVisible();
    const picture = createCanvas(40, 20);
    picture.getContext('2d').fillRect(0, 0, 40, 20);
    await choose(await picture.encode('png'));
    await expect
      .poll(() =>
        page.evaluate(() => {
          const it = window.__menus!.session.get().pages[1].items.find((i) => i.kind === 'image');
          return it && it.kind === 'image' ? [it.x + it.w / 2, it.y + it.h / 2] : null;
        }),
      )
      .toEqual([300, 400]);
  });

  test('the crop bar hides while the assistant picks a region', async ({ page }) => {
    await host(page);
    await page.evaluate(() => {
      const { session } = window.__menus!;
      session.set({
        crop: { pageId: session.get().pages[0].id, rect: { x: 0, y: 0, w: 100, h: 100 } },
        cropRect: { x: 100, y: 200, w: 100, h: 100 },
      });
    });
    const bar = page.getByRole('toolbar', { name: 'Вырезка' });
    await expect(bar).toBeVisible();
    await page.evaluate(() =>
      window.__menus!.session.set({ aiPick: { task: 'latex', back: 'pen' } }),
    );
    await expect(bar).toHaveCount(0);
    await page.evaluate(() => window.__menus!.session.set({ aiPick: null }));
    await bar.getByRole('button', { name: 'Отмена' }).click();
    expect(await page.evaluate(() => window.__menus!.session.get().crop)).toBeNull();
  });
});

test.describe('page counter, zoom and page menu', () => {
  test('an infinite canvas shows only the zoom, and the page menu reads "Холст"', async ({
    page,
  }) => {
    await host(page, 'pages=1&infinite=1');
    await expect(page.getByTitle('Масштаб')).toHaveText('100%');
    await expect(page.getByTitle('Все листы', { exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Лист', exact: true }).click();
    const menu = page.getByRole('menu');
    await expect(menu.getByText('Холст')).toBeVisible();
    for (const hidden of [
      'Все листы',
      'Новый лист после',
      'Дублировать лист',
      'Удалить лист',
      'Этот цвет — всем листам',
    ]) {
      await expect(menu.getByText(hidden)).toHaveCount(0);
    }
    await expect(menu.getByRole('group', { name: 'Бумага' }).getByRole('button')).toHaveCount(4);
    await expect(menu.getByRole('group', { name: 'Цвет листа' }).getByRole('button')).toHaveCount(
      6,
    );
    await menu.getByRole('button', { name: 'Точки' }).click();
    await expect(menu).toBeVisible();
    expect(await page.evaluate(() => window.__menus!.session.get().pages[0].paper)).toBe('dots');
  });

  test('after the notebook shrank under the view, the counter reads 3 / 3 and the menu acts on page 3', async ({
    page,
  }) => {
    await host(page, 'pages=6');
    const third = await page.evaluate(() => {
      const { session } = window.__menus!;
      session.set({ view: { index: 5, x: 500, y: 700 } });
      session.commit(session.get().pages.slice(0, 3));
      return session.get().pages[2].id;
    });
    await expect(page.getByTitle('Все листы', { exact: true })).toHaveText('3 / 3');
    await page.getByRole('button', { name: 'Лист', exact: true }).click();
    await expect(page.getByRole('menu').getByText('Лист 3 из 3')).toBeVisible();
    await page.getByRole('menuitem', { name: 'Дублировать лист' }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    const after = await page.evaluate(() => window.__menus!.session.get().pages.map((p) => p.id));
    expect(after).toHaveLength(4);
    expect(after[2]).toBe(third);
    expect(after[3]).not.toBe(third);
  });

  test('"Этот цвет — всем листам" from a white page clears every colour', async ({ page }) => {
    await host(page, 'pages=3');
    await page.evaluate(() => {
      const { session } = window.__menus!;
      session.setPageColor(1, '#fbf7ee');
      session.setPageColor(2, '#fbf7ee');
    });
    await page.getByRole('button', { name: 'Лист', exact: true }).click();
    const menu = page.getByRole('menu');
    await expect(menu.getByRole('button', { name: 'Белая' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await menu.getByText('Этот цвет — всем листам').click();
    await expect(menu).toHaveCount(0);
    const bgs = await page.evaluate(() =>
      window.__menus!.session.get().pages.map((p) => p.bg ?? null),
    );
    expect(bgs).toEqual([null, null, null]);
  });

  test('deleting a page asks first', async ({ page }) => {
    await host(page, 'pages=3');
    await page.getByRole('button', { name: 'Лист', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Удалить лист' }).click();
    const ask = page.getByRole('dialog', { name: 'Удалить лист 1?' });
    await ask.getByRole('button', { name: 'Отмена' }).click();
    expect(await page.evaluate(() => window.__menus!.session.get().pages.length)).toBe(3);
    await page.getByRole('button', { name: 'Лист', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Удалить лист' }).click();
    await ask.getByRole('button', { name: 'Удалить' }).click();
    await expect
      .poll(() => page.evaluate(() => window.__menus!.session.get().pages.length))
      .toBe(2);
  });

  test('a three-page PDF inserted after page 2 of 5 becomes pages 3 to 5 and is scrolled to', async ({
    page,
  }) => {
    const doc = await PDFDocument.create();
    for (let i = 0; i < 3; i++) doc.addPage([595, 842]);
    const pdf = Buffer.from(await doc.save());
    await host(page, 'pages=5');
    await page.evaluate(() => window.__menus!.session.set({ view: { index: 1, x: 500, y: 700 } }));
    await page.getByRole('button', { name: 'Лист', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: 'Вставить PDF после' }).click();
    await (
      await chooser
    ).setFiles({ name: 'lecture.pdf', mimeType: 'application/pdf', buffer: pdf });
    await expect
      .poll(() => page.evaluate(() => window.__menus!.session.get().pages.length))
      .toBe(8);
    const st = await page.evaluate(() => {
      const s = window.__menus!.session.get();
      return { pdf: s.pages.map((p) => p.pdf?.index ?? null), scroll: s.scrollTo?.index };
    });
    expect(st).toEqual({ pdf: [null, null, 0, 1, 2, null, null, null], scroll: 2 });

    // A file that is no PDF inserts nothing and says so.
    await page.getByRole('button', { name: 'Лист', exact: true }).click();
    const again = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: 'Вставить PDF после' }).click();
    await (
      await again
    ).setFiles({ name: 'x.pdf', mimeType: 'application/pdf', buffer: Buffer.from('no pdf') });
    await expect(page.getByText(/^Не получилось открыть PDF: /)).toBeVisible();
    expect(await page.evaluate(() => window.__menus!.session.get().pages.length)).toBe(8);
  });

  test('zoom menu: presets, "Запомнить 125%" keeps favourites sorted, choosing asks the canvas', async ({
    page,
  }) => {
    await host(page);
    await page.evaluate(() => {
      const { session, editor } = window.__menus!;
      editor.toolStore.setState({ zoomFavs: [1, 1.5] });
      session.set({ zoom: 1.25 });
    });
    const zoom = page.getByTitle('Масштаб');
    await expect(zoom).toHaveText('125%');
    await zoom.click();
    const menu = page.getByRole('menu');
    await expect(menu.getByRole('menuitem')).toHaveText([
      '50%',
      'По ширине',
      '150%',
      '200%',
      '100%',
      '150%',
      'Запомнить 125%',
    ]);
    await menu.getByRole('menuitem', { name: 'Запомнить 125%' }).click();
    await expect(menu.getByRole('menuitem')).toHaveText([
      '50%',
      'По ширине',
      '150%',
      '200%',
      '100%',
      '125%',
      '150%',
    ]);
    expect(await page.evaluate(() => window.__menus!.editor.toolStore.getState().zoomFavs)).toEqual(
      [1, 1.25, 1.5],
    );
    await menu.getByRole('button', { name: 'Убрать' }).first().click();
    expect(await page.evaluate(() => window.__menus!.editor.toolStore.getState().zoomFavs)).toEqual(
      [1.25, 1.5],
    );
    await menu.getByRole('menuitem', { name: '200%' }).click();
    await expect(menu).toHaveCount(0);
    expect(await page.evaluate(() => window.__menus!.session.get().zoomTo?.z)).toBe(2);

    // A tap on the menu's own button closes it without opening it again.
    await zoom.click();
    await expect(menu).toBeVisible();
    await zoom.click();
    await expect(menu).toHaveCount(0);
    await page.waitForTimeout(700);
    await expect(menu).toHaveCount(0);
  });
});

async function touch(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, radiusX: 4, radiusY: 4, force: 0.5, id: 1 }],
    });
  return send;
}

test.describe('page grid', () => {
  test('holding the first of four pages and dropping it on the third cell gives 2, 3, 1, 4', async ({
    page,
  }) => {
    await host(page, 'pages=4');
    const ids = await page.evaluate(() => window.__menus!.session.get().pages.map((p) => p.id));
    await page.getByTitle('Все листы', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Листы: 4' })).toBeVisible();
    const a = (await page.locator('[data-slot="0"]').boundingBox())!;
    const c = (await page.locator('[data-slot="2"]').boundingBox())!;
    const send = await touch(page);
    const x0 = a.x + a.width / 2;
    const y0 = a.y + a.height / 3;
    await send('touchStart', x0, y0);
    await page.waitForTimeout(450);
    const steps = 10;
    const x1 = c.x + c.width / 2;
    const y1 = c.y + c.height / 2;
    for (let k = 1; k <= steps; k++) {
      await send('touchMove', x0 + ((x1 - x0) * k) / steps, y0 + ((y1 - y0) * k) / steps);
    }
    await expect(page.locator('.menus-drag-copy')).toBeVisible();
    await expect(page.locator('.menus-cell-number')).toHaveText(['1', '2', '3', '4']);
    await send('touchEnd', x1, y1);
    const order = await page.evaluate(() => window.__menus!.session.get().pages.map((p) => p.id));
    expect(order).toEqual([ids[1], ids[2], ids[0], ids[3]]);
    // The grid stays open after a drop; a tap goes to the page and closes it.
    await page.locator('[data-slot="3"]').click();
    await expect(page.getByRole('heading', { name: /Листы/ })).toHaveCount(0);
    expect(await page.evaluate(() => window.__menus!.session.get().scrollTo?.index)).toBe(3);
  });

  test('a finger moving 20 px within 280 ms scrolls the grid and drags nothing', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 500, height: 600 });
    await host(page, 'pages=24');
    const ids = await page.evaluate(() => window.__menus!.session.get().pages.map((p) => p.id));
    await page.getByTitle('Все листы', { exact: true }).click();
    const scroller = page.locator('.menus-grid-scroll');
    const cell = (await page.locator('[data-slot="3"]').boundingBox())!;
    const send = await touch(page);
    const x = cell.x + cell.width / 2;
    const y = cell.y + cell.height / 2;
    await send('touchStart', x, y);
    for (let k = 1; k <= 10; k++) await send('touchMove', x, y - 2 * k);
    await page.waitForTimeout(400);
    for (let k = 11; k <= 40; k++) await send('touchMove', x, y - 2 * k);
    await send('touchEnd', x, y - 80);
    await expect(page.locator('.menus-drag-copy')).toHaveCount(0);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.__menus!.session.get().pages.map((p) => p.id))).toEqual(
      ids,
    );
    await expect(page.getByRole('heading', { name: 'Листы: 24' })).toBeVisible();
  });

  test('cell actions, and the back button closing the newest layer first', async ({ page }) => {
    await host(page, 'pages=2');
    await page.getByTitle('Все листы', { exact: true }).click();
    await page.getByRole('button', { name: 'Действия с листом' }).first().click();
    await page.getByRole('menuitem', { name: 'Новый лист после' }).click();
    await expect(page.getByRole('heading', { name: 'Листы: 3' })).toBeVisible();
    await page.getByRole('button', { name: 'Действия с листом' }).first().click();
    await expect(page.getByRole('menuitem', { name: 'Дублировать' })).toBeVisible();
    expect(await page.evaluate(() => window.__menus!.back())).toBe(true);
    await expect(page.getByRole('menuitem', { name: 'Дублировать' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Листы: 3' })).toBeVisible();
    expect(await page.evaluate(() => window.__menus!.back())).toBe(true);
    await expect(page.getByRole('heading', { name: /Листы/ })).toHaveCount(0);
    expect(await page.evaluate(() => window.__menus!.session.get().nav)).toBe(false);
  });
});

test.describe('figures menu', () => {
  test('the table stepper refuses 0 and 21 and turns 35 into 20', async ({ page }) => {
    await host(page);
    await page.getByRole('button', { name: 'Фигуры', exact: true }).click();
    const menu = page.getByRole('dialog', { name: 'Фигуры' });
    await menu.getByRole('button', { name: 'Таблица' }).click();
    const rows = menu.getByRole('textbox', { name: 'Строки' });
    const cols = menu.getByRole('textbox', { name: 'Столбцы' });
    await expect(rows).toHaveValue('3');
    await rows.fill('0');
    await expect(rows).toHaveValue('1');
    await expect(menu.getByRole('button', { name: 'Меньше' }).first()).toBeDisabled();
    await rows.fill('21');
    await expect(rows).toHaveValue('20');
    await expect(menu.getByRole('button', { name: 'Больше' }).first()).toBeDisabled();
    await cols.fill('35');
    await expect(cols).toHaveValue('20');
    await cols.fill('');
    await menu.getByRole('button', { name: 'Меньше' }).nth(1).click();
    await expect(cols).toHaveValue('19');
    await expect(menu.locator('.menus-table-preview > span')).toHaveCount(380);
    await menu.getByRole('button', { name: 'Рисовать' }).click();
    await expect(menu).toHaveCount(0);
    const t = await page.evaluate(() => {
      const s = window.__menus!.editor.toolStore.getState();
      return { tool: s.tool, id: s.shapeDef?.id };
    });
    expect(t).toEqual({ tool: 'shape', id: 'table-20x19' });
    // Reopened, the table view starts from the chosen table and "Таблица" is highlighted.
    await page.getByRole('button', { name: 'Фигуры', exact: true }).click();
    await expect(menu.getByRole('button', { name: 'Таблица' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await menu.getByRole('button', { name: 'Таблица' }).click();
    await expect(rows).toHaveValue('20');
    await menu.getByRole('button', { name: 'Назад' }).click();
    await menu.getByRole('button', { name: 'Куб' }).click();
    expect(
      await page.evaluate(() => window.__menus!.editor.toolStore.getState().shapeDef?.id),
    ).toBe('cube');
  });

  test('closes outside, on back and on its own button; user figures can be deleted', async ({
    page,
  }) => {
    await host(page);
    await page.evaluate(() => {
      const { editor, ink } = window.__menus!;
      editor.toolStore.setState({
        customShapes: [{ ...ink.planeShapes[3], id: 'my-1', label: 'Фигура 1' }],
      });
    });
    const button = page.getByRole('button', { name: 'Фигуры', exact: true });
    const menu = page.getByRole('dialog', { name: 'Фигуры' });
    await button.click();
    await expect(menu.getByText('Мои')).toBeVisible();
    await menu.getByRole('button', { name: 'Удалить фигуру' }).click();
    await expect(menu.getByText('Мои')).toHaveCount(0);
    await page.mouse.click(30, 650);
    await expect(menu).toHaveCount(0);
    await button.click();
    expect(await page.evaluate(() => window.__menus!.back())).toBe(true);
    await expect(menu).toHaveCount(0);
    await button.click();
    await expect(menu).toBeVisible();
    await button.click();
    await expect(menu).toHaveCount(0);
    await page.waitForTimeout(700);
    await expect(menu).toHaveCount(0);
  });
});

test.describe('export menu', () => {
  test('saves the PDF under the name in its heading, once however often it is tapped', async ({
    page,
  }) => {
    await host(page, 'pages=2&title=Матан%2FЛекция_1');
    await page.getByRole('button', { name: 'Экспорт' }).click();
    const menu = page.getByRole('menu');
    await expect(menu.getByText('Download/Матан Лекция_1.pdf')).toBeVisible();
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await page.evaluate(() => {
      const w = window as unknown as { toasts: string[] };
      w.toasts = [];
      window.__menus!.store.toastStore.subscribe((s) => s.toast && w.toasts.push(s.toast.text));
    });
    const save = menu.getByRole('menuitem', { name: 'Сохранить в Загрузки' });
    // Two taps before the screen can answer the first: a short notebook is written sooner
    // than a second tap of the test could come.
    await save.evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(page.getByText(/^Сохранено: /)).toBeVisible();
    await expect(menu).toHaveCount(0);
    await page.waitForTimeout(300);
    const toasts = await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
    // One export ran: no refusal of a second one was shown.
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(/^Сохранено: .*Матан Лекция_1\.pdf$/);
    expect(downloads).toEqual(['Матан Лекция_1.pdf']);
  });

  test('a failed share leaves the menu open with its toast', async ({ page }) => {
    await page.addInitScript(() => {
      Object.assign(navigator, {
        canShare: () => true,
        share: () => Promise.reject(new Error('Нет доступа к файлам')),
      });
    });
    await host(page);
    await page.getByRole('button', { name: 'Экспорт' }).click();
    await page.getByRole('menuitem', { name: 'Поделиться' }).click();
    await expect(page.getByText('Не получилось: Нет доступа к файлам')).toBeVisible();
    await expect(page.getByRole('menu')).toBeVisible();
  });

  test('rename goes through a title dialog', async ({ page }) => {
    await host(page);
    await page.getByRole('button', { name: 'Экспорт' }).click();
    await page.getByRole('menuitem', { name: 'Переименовать' }).click();
    const dialog = page.getByRole('dialog', { name: 'Название' });
    const field = dialog.getByRole('textbox', { name: 'Название' });
    await expect(field).toBeFocused();
    await field.fill('   ');
    await expect(dialog.getByRole('button', { name: 'Сохранить' })).toBeDisabled();
    await field.fill('  Алгебра  ');
    await dialog.getByRole('button', { name: 'Сохранить' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => window.__menus!.session.get().nb.title)).toBe('Алгебра');
  });
});

test.describe('in the workspace', () => {
  test('a lasso selection on the real canvas brings the bar; counter, grid and page menu work', async ({
    page,
  }) => {
    await page.goto('/harness.html');
    await page.waitForFunction(() => window.__t !== undefined);
    await page.evaluate(async () => {
      const t = window.__t!;
      const pages = [t.store.newPage('grid'), t.store.newPage('grid'), t.store.newPage('grid')];
      const nb = {
        id: 'menus-nb',
        title: 'Алгебра',
        subjectId: null,
        paper: 'grid' as const,
        pageIds: pages.map((p) => p.id),
        createdAt: 1,
        updatedAt: 1,
      };
      await t.store.saveNotebook(nb, pages, []);
      location.hash = '#/nb/menus-nb';
    });
    await page.reload();
    await page.waitForFunction(() => window.__t !== undefined);
    await page.evaluate(() => window.__t!.library.startApp(document.getElementById('root')!));
    const canvas = page.locator('.ws-canvas canvas').nth(2);
    await expect(canvas).toBeVisible({ timeout: 15000 });
    const box = (await canvas.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const pen = async (pts: { x: number; y: number }[]) => {
      const base = { pointerType: 'pen' as const, button: 'left' as const, force: 0.5 };
      await cdp.send('Input.dispatchMouseEvent', {
        type: 'mousePressed',
        ...pts[0],
        ...base,
        buttons: 1,
        clickCount: 1,
      });
      for (const p of pts.slice(1)) {
        await cdp.send('Input.dispatchMouseEvent', {
          type: 'mouseMoved',
          ...p,
          ...base,
          buttons: 1,
        });
      }
      await cdp.send('Input.dispatchMouseEvent', {
        type: 'mouseReleased',
        ...pts[pts.length - 1],
        ...base,
        buttons: 0,
        clickCount: 1,
      });
    };
    const cx = box.x + box.width / 2;
    const cy = box.y + Math.min(300, box.height / 2);
    await pen(
      Array.from({ length: 20 }, (_, i) => ({ x: cx - 60 + i * 6, y: cy + Math.sin(i / 3) * 10 })),
    );
    await page.evaluate(() => window.__t!.editor.setTool('lasso'));
    await pen(
      Array.from({ length: 41 }, (_, i) => ({
        x: cx + Math.cos((i / 40) * 2 * Math.PI) * 120,
        y: cy + Math.sin((i / 40) * 2 * Math.PI) * 70,
      })),
    );
    const bar = page.getByRole('toolbar', { name: 'Выделение' });
    await expect(bar).toBeVisible();
    const b = (await bar.boundingBox())!;
    expect(b.y + b.height).toBeLessThan(cy);
    await bar.getByRole('button', { name: 'Дублировать' }).click();
    await expect
      .poll(() =>
        page.evaluate(() => window.__t!.editor.getSession('menus-nb')?.get().pages[0].items.length),
      )
      .toBe(2);
    await expect(page.getByTitle('Все листы', { exact: true })).toHaveText('1 / 3');
    await page.getByTitle('Все листы', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Листы: 3' })).toBeVisible();
    await page
      .getByRole('region', { name: 'Листы' })
      .getByRole('button', { name: 'Закрыть' })
      .click();
    await expect(page.getByRole('region', { name: 'Листы' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Лист', exact: true }).click();
    await expect(page.getByText('Лист 1 из 3')).toBeVisible();
  });
});
