import { useEffect, useState } from 'react';
import { Copy, History, X } from 'lucide-react';
import { closeOnBack, IconButton } from '../../kit';
import { showToast } from '../../store';
import { answerCode } from '../answer';
import { copyText } from '../place';
import { closeAssistant } from '../run';
import { assistantStore, useAi } from '../store';
import { PROVIDER_LABEL, taskLabel } from '../tasks';
import { formatUsage } from '../usage';
import { Conversation } from './Conversation';
import { HistoryView } from './HistoryView';
import './panel.css';

export type PanelSide = 'right' | 'bottom';

/** At the right of a landscape window, at the bottom of a portrait one. */
export function panelPlace(w: number, h: number): { side: PanelSide; size: number } {
  return w >= h
    ? { side: 'right', size: Math.min(420, w * 0.4) }
    : { side: 'bottom', size: h * 0.48 };
}

/**
 * Below this height (a phone, or a tablet in a short window) the panel packs its header and
 * pictures tighter and lets the actions scroll with the answer, which keeps most of the room.
 */
const COMPACT_BELOW = 480;

export function panelCompact(w: number, h: number): boolean {
  const place = panelPlace(w, h);
  return (place.side === 'bottom' ? place.size : h) < COMPACT_BELOW;
}

function useWindowSize() {
  const [size, setSize] = useState({ w: window.innerWidth, h: window.innerHeight });
  useEffect(() => {
    const onResize = () => setSize({ w: window.innerWidth, h: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** The assistant beside the notebooks, shown while a conversation or the history is open. */
export function AssistantPanel() {
  const open = useAi((s) => s.open);
  return open ? <PanelBody /> : null;
}

function PanelBody() {
  closeOnBack(closeAssistant);
  const { w, h } = useWindowSize();
  const place = panelPlace(w, h);
  const compact = panelCompact(w, h);
  const view = useAi((s) => s.view);
  const style = place.side === 'right' ? { width: place.size } : { height: place.size };
  return (
    <aside
      className={`ai-panel is-${place.side}${compact ? ' is-compact' : ''}`}
      style={style}
      data-testid="ai-panel"
      data-side={place.side}
      aria-label="ИИ"
    >
      <PanelHeader />
      {view === 'history' ? <HistoryView /> : <Conversation compact={compact} />}
    </aside>
  );
}

async function copyResult(): Promise<void> {
  try {
    await navigator.clipboard.writeText(copyText(assistantStore.getState()));
    showToast('Скопировано');
  } catch {
    showToast('Не получилось скопировать');
  }
}

function PanelHeader() {
  const task = useAi((s) => s.task);
  const view = useAi((s) => s.view);
  const usage = useAi((s) => s.usage);
  const hasChat = useAi((s) => s.chat !== null);
  const code = useAi((s) => answerCode(s));
  const history = view === 'history';
  const sub =
    !history && usage.requests > 0 ? `${PROVIDER_LABEL}, ${formatUsage(usage)}` : PROVIDER_LABEL;
  return (
    <header className="ai-head">
      <div className="ai-head-text">
        <h2 className="ai-title">{history ? 'История' : taskLabel(task)}</h2>
        <div className="ai-sub" data-testid="ai-usage">
          {sub}
        </div>
      </div>
      {!history && code.trim() !== '' && (
        <IconButton
          icon={<Copy size={20} />}
          title="Копировать"
          onClick={() => void copyResult()}
        />
      )}
      <IconButton
        icon={<History size={20} />}
        title="История"
        active={history}
        onClick={() => {
          if (!history) assistantStore.setState({ view: 'history' });
          else if (hasChat) assistantStore.setState({ view: 'chat' });
        }}
      />
      <IconButton icon={<X size={20} />} title="Закрыть" onClick={closeAssistant} />
    </header>
  );
}
