// What the chat answers the app when it cannot answer.
export const CHAT_ERRORS = {
  notConfigured: 'ИИ на этом сервере не настроен',
  budget: 'Бюджет на этот месяц исчерпан',
  budgetShort: 'На этот месяц осталось меньше, чем нужно на один запрос',
  upstream: 'ИИ сейчас недоступен, попробуй позже',
  cut: 'Ответ ИИ прервался',
  badJson: 'Тело запроса — не JSON',
  busy: 'Уже идёт другой запрос к ИИ. Дождись ответа и попробуй снова',
} as const;
