// The client's texts for the user.
export const NEED_INVITE = 'Активируй Tessaly по приглашению: Настройки → ИИ';
export const NO_SERVER = 'Нет связи с сервером Tessaly';
export const NO_CONNECTION = 'Нет связи с Tessaly';
export const ANSWER_ERROR = 'ошибка ответа';
export const FAILED = 'Не получилось';
export const IMAGE_NOTE = ' (изображение было в первом сообщении)';

export function statusMessage(status: number): string {
  return `Tessaly ${status}`;
}
