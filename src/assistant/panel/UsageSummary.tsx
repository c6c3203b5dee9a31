import { useEffect, useState } from 'react';
import { listChats, type ChatUsage } from '../../store';
import { formatUsage, groupedTokens, recentUsage } from '../usage';
import './panel.css';

/** The spending of the last 30 days for the settings; nothing before the first request. */
export function UsageSummary() {
  const [sum, setSum] = useState<ChatUsage | null>(null);
  useEffect(() => {
    let live = true;
    listChats().then(
      (chats) => live && setSum(recentUsage(chats)),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  if (!sum || sum.requests === 0) return null;
  return (
    <section className="ai-usage" aria-label="Расход за 30 дней">
      <div className="ai-usage-label">Расход за 30 дней</div>
      <div className="ai-usage-tiles">
        <Tile label="Запросов" value={String(sum.requests)} />
        <Tile label="Токенов" value={groupedTokens(sum)} />
        <Tile label="Стоимость" value={sum.cost > 0 ? formatUsage(sum) : '—'} />
      </div>
    </section>
  );
}

function Tile({ label, value }: { label: string; value: string }) {
  return (
    <div className="ai-usage-tile">
      <div className="ai-usage-value">{value}</div>
      <div className="ai-usage-name">{label}</div>
    </div>
  );
}
