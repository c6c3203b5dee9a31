// The chat request as the app sends it. Anything else is refused before it costs anything.
import type { WireMessage as Message, WirePart as Part } from '../../../src/assistant/client/wire';

export interface ChatRequest {
  instructions: string;
  task: string;
  messages: Message[];
}

export const MAX_MESSAGES = 200;
const IMAGE = /^data:image\/(png|jpeg|webp|gif);base64,[A-Za-z0-9+/]+={0,2}$/;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function part(p: unknown, role: string): Part | string {
  if (!isObject(p)) return 'Часть сообщения должна быть объектом';
  if (p.type === 'text') {
    return typeof p.text === 'string'
      ? { type: 'text', text: p.text }
      : 'Текст должен быть строкой';
  }
  if (p.type === 'image_url') {
    if (role !== 'user') return 'Картинки бывают только в сообщениях пользователя';
    const url = isObject(p.image_url) ? p.image_url.url : undefined;
    // Only pictures carried in the request itself: a remote address would make the model's
    // provider fetch whatever it names.
    if (typeof url !== 'string' || !IMAGE.test(url))
      return 'Картинка должна быть data:image/…;base64';
    return { type: 'image_url', image_url: { url } };
  }
  return 'Неизвестная часть сообщения';
}

function message(m: unknown): Message | string {
  if (!isObject(m)) return 'Сообщение должно быть объектом';
  if (m.role !== 'user' && m.role !== 'assistant') return 'Роль должна быть user или assistant';
  if (typeof m.content === 'string') return { role: m.role, content: m.content };
  if (!Array.isArray(m.content) || m.content.length === 0)
    return 'Содержимое должно быть строкой или списком частей';
  const parts: Part[] = [];
  for (const p of m.content) {
    const checked = part(p, m.role);
    if (typeof checked === 'string') return checked;
    parts.push(checked);
  }
  return { role: m.role, content: parts };
}

/** The checked request, or the reason it is refused. */
export function validateChat(body: unknown): ChatRequest | string {
  if (!isObject(body)) return 'Тело запроса должно быть объектом JSON';
  const { instructions, task, messages } = body;
  if (typeof instructions !== 'string') return 'instructions должно быть строкой';
  if (task !== undefined && typeof task !== 'string') return 'task должно быть строкой';
  if (!Array.isArray(messages) || messages.length === 0)
    return 'messages должен быть непустым списком';
  if (messages.length > MAX_MESSAGES) return 'Слишком много сообщений';
  const checked: Message[] = [];
  for (const m of messages) {
    const one = message(m);
    if (typeof one === 'string') return one;
    checked.push(one);
  }
  return { instructions, task: task ?? '', messages: checked };
}

/** Characters of text and count of pictures, for the cost estimate. */
export function measure(req: ChatRequest): { chars: number; images: number } {
  let chars = req.instructions.length;
  let images = 0;
  for (const m of req.messages) {
    if (typeof m.content === 'string') chars += m.content.length;
    else
      for (const p of m.content) {
        if (p.type === 'text') chars += p.text.length;
        else images++;
      }
  }
  return { chars, images };
}
