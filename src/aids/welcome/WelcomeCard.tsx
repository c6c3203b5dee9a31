import { useEffect, useRef, useState } from 'react';
import { useWelcome } from '../../assistant';
import { closeOnBack } from '../../kit';
import { flyPaper, WELCOME_BURSTS } from './paper';
import './welcome.css';

const TILES: readonly [string, string][] = [
  ['Проверка решения', 'Выдели решение лассо и нажми ИИ.'],
  ['Объяснение задачи', 'Подсказки и план, без готового ответа.'],
  ['Рукопись в LaTeX', 'Кнопка ИИ на панели, «Весь конспект».'],
];

function reducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

function Paper() {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => (canvas.current ? flyPaper(canvas.current, WELCOME_BURSTS) : undefined), []);
  return <canvas ref={canvas} className="welcome-paper" aria-hidden="true" />;
}

export interface WelcomeCardProps {
  /** After "Попробовать": the caller decides where the user goes next. */
  onTry: () => void;
}

function Card({ name, limit, onTry }: { name: string; limit: number } & WelcomeCardProps) {
  const close = () => useWelcome.setState({ show: null });
  closeOnBack(close);
  const [calm] = useState(reducedMotion);
  return (
    <div
      className="welcome-backdrop"
      onPointerDown={(e) => {
        if (e.target === e.currentTarget) close();
      }}
    >
      <section className="welcome-card" role="dialog" aria-modal="true" aria-label="ИИ включён">
        <header className="welcome-head">
          <svg className="welcome-check" viewBox="0 0 52 52" aria-hidden="true">
            <circle cx="26" cy="26" r="25" />
            <path d="M15 27 l7 7 l15 -16" />
          </svg>
          <h2 className="welcome-title">ИИ в Tessaly включён</h2>
          {name !== '' && <div className="welcome-name">{name}</div>}
        </header>
        <div className="welcome-tiles">
          {TILES.map(([title, text]) => (
            <div key={title} className="welcome-tile">
              <div className="welcome-tile-title">{title}</div>
              <div className="welcome-tile-text">{text}</div>
            </div>
          ))}
        </div>
        <div className="welcome-budget">
          <span>На ИИ каждый месяц</span>
          <span className="welcome-limit">${limit}</span>
        </div>
        <button
          type="button"
          className="kit-action kit-action-primary welcome-try"
          onClick={() => {
            close();
            onTry();
          }}
        >
          Попробовать
        </button>
      </section>
      {!calm && <Paper />}
    </div>
  );
}

/** The festive card after a sign-in, while the welcome state is set. */
export function WelcomeCard({ onTry }: WelcomeCardProps) {
  const show = useWelcome((s) => s.show);
  if (!show) return null;
  return <Card name={show.name} limit={show.limit} onTry={onTry} />;
}
