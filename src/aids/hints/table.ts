export type HintId =
  | 'pen'
  | 'highlighter'
  | 'eraser'
  | 'lasso'
  | 'crop'
  | 'shapes'
  | 'fill'
  | 'ruler'
  | 'magnet'
  | 'finger';

export interface Hint {
  id: HintId;
  title: string;
  /** The toolbar button the card points at, when its title differs from the hint's. */
  button?: string;
  text: string;
}

/** In gallery order. */
export const HINTS: readonly Hint[] = [
  { id: 'pen', title: 'Перо', text: 'Задержи перо в конце — линия выпрямится, круг станет ровным' },
  { id: 'highlighter', title: 'Выделитель', text: 'Полупрозрачный маркер поверх текста' },
  { id: 'eraser', title: 'Ластик', text: 'Проведи по штриху. Ещё раз на кнопку — стирать кусочек' },
  { id: 'lasso', title: 'Лассо', text: 'Обведи — и двигай, растягивай, перекрашивай' },
  {
    id: 'crop',
    title: 'Ножницы',
    button: 'Вырезка',
    text: 'Вырезают кусок листа картинкой — с фоном и PDF',
  },
  { id: 'shapes', title: 'Фигуры', text: 'Тяни по листу. Тап мимо — и следующая такая же' },
  { id: 'fill', title: 'Заливка', text: 'Тап внутри замкнутой фигуры' },
  {
    id: 'ruler',
    title: 'Линейка',
    text: 'Веди перо вдоль края. Пальцем двигаешь, двумя — поворачиваешь',
  },
  {
    id: 'magnet',
    title: 'Магнит',
    text: 'Задержи перо — выйдет прямая, её конец прилипнет к углу',
  },
  {
    id: 'finger',
    title: 'Рука',
    button: 'Рисовать пальцем',
    text: 'Палец рисует как перо. Выключена — палец только листает',
  },
];

export function hintById(id: HintId): Hint {
  return HINTS.find((h) => h.id === id)!;
}

/** The looping picture of a hint, among the app's own files. */
export function hintPicture(id: HintId): string {
  return `${import.meta.env.BASE_URL}hints/${id}.webp`;
}
