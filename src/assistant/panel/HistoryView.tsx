import { useEffect, useState } from 'react';
import { Trash2 } from 'lucide-react';
import { deleteChat, listChats, type ChatRecord } from '../../store';
import { reopenChat } from '../start';
import { chatCut, chatMeta, chatSnippet, isShownPicture } from './historyModel';

/** Every stored conversation, newest first; a tap opens it again. */
export function HistoryView() {
  const [chats, setChats] = useState<ChatRecord[] | null>(null);
  useEffect(() => {
    let live = true;
    listChats().then(
      (all) => live && setChats(all),
      () => live && setChats([]),
    );
    return () => {
      live = false;
    };
  }, []);
  if (chats === null) return <div className="ai-scroll" aria-busy="true" />;
  if (chats.length === 0)
    return (
      <div className="ai-scroll">
        <p className="ai-empty">Пока пусто</p>
      </div>
    );
  const remove = (id: string) => {
    setChats((all) => all?.filter((c) => c.id !== id) ?? null);
    void deleteChat(id).catch(() => {
      // The row comes back with the next opening of the history.
    });
  };
  return (
    <div className="ai-scroll" data-testid="ai-history">
      {chats.map((chat) => (
        <HistoryRow key={chat.id} chat={chat} onDelete={() => remove(chat.id)} />
      ))}
    </div>
  );
}

function HistoryRow({ chat, onDelete }: { chat: ChatRecord; onDelete: () => void }) {
  const picture = Array.isArray(chat.images) ? chat.images.find(isShownPicture) : undefined;
  return (
    <div className="ai-history-row" data-testid="ai-history-row">
      <button type="button" className="ai-history-open" onClick={() => reopenChat(chat)}>
        <span className="ai-history-thumb">
          {picture && <img src={picture} alt="" draggable={false} />}
        </span>
        <span className="ai-history-text">
          <span className="ai-history-top">
            <span className="ai-history-title">
              {typeof chat.title === 'string' ? chat.title : ''}
            </span>
            <span className="ai-history-meta">{chatMeta(chat)}</span>
          </span>
          <span className="ai-history-nb">
            {typeof chat.nbTitle === 'string' ? chat.nbTitle : ''}
            {chatCut(chat) && <span className="ai-history-cut">Ответ прервался</span>}
          </span>
          <span className="ai-history-snippet">{chatSnippet(chat)}</span>
        </span>
      </button>
      <button
        type="button"
        className="ai-history-delete"
        title="Удалить"
        aria-label="Удалить"
        onClick={onDelete}
      >
        <Trash2 size={18} />
      </button>
    </div>
  );
}
