import { ChevronLeft } from 'lucide-react';
import { APP_VERSION } from '../../aids';
import { goBack } from '../routing';
import { useArrivalScroll } from './arrival';
import { AiSection } from './AiSection';
import { BackupSection } from './BackupSection';
import { LatexSection } from './LatexSection';
import {
  ExperimentalSection,
  ExportSection,
  GesturesSection,
  PaperSection,
  StylusSection,
  ThemeSection,
  UpdatesSection,
} from './PlainSections';
import './SettingsScreen.css';

/** Every preference in one place; each control takes effect the moment it changes. */
export function SettingsScreen() {
  const columns = useArrivalScroll();
  return (
    <main className="set-screen">
      <header className="set-header">
        <button type="button" className="set-back" onClick={goBack}>
          <ChevronLeft size={22} />
          <span>Назад</span>
        </button>
        <h1 className="set-title">Настройки</h1>
      </header>
      <div className="set-scroll">
        <div className="set-body">
          {/* The stylus block alone is as tall as three others: export and backup sit on
              the left to even the columns. One column keeps the order of the sections. */}
          <div className="set-columns" ref={columns}>
            <div className="set-column">
              <PaperSection />
              <GesturesSection />
              <ExperimentalSection />
              <UpdatesSection />
              <ExportSection />
              <BackupSection />
            </div>
            <div className="set-column">
              <ThemeSection />
              <StylusSection />
            </div>
          </div>
          <AiSection />
          <LatexSection />
          <footer className="set-footer">Tessaly {APP_VERSION}</footer>
        </div>
      </div>
    </main>
  );
}
