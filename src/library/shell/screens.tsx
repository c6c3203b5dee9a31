import type { ComponentType } from 'react';
import { Logo } from '../kit/Logo';
import type { Route } from './route';
import { WorkspaceScreen } from '../workspace/WorkspaceScreen';
import { LibraryScreen } from '../home';
import './screens.css';

export interface ScreenProps {
  route: Route;
}

const TITLES: Record<Route['name'], string> = {
  library: 'Библиотека',
  workspace: 'Конспекты',
  settings: 'Настройки',
};

/** Stands in for a screen that is not part of this build yet. */
function PendingScreen({ route }: ScreenProps) {
  return (
    <main className="app-pending">
      <Logo size={48} landing withName />
      <h1 className="app-pending-title">{TITLES[route.name]}</h1>
    </main>
  );
}

/** The screen of each route; a real screen replaces its entry with one import. */
export const SCREENS: Record<Route['name'], ComponentType<ScreenProps>> = {
  library: LibraryScreen,
  workspace: WorkspaceScreen,
  settings: PendingScreen,
};
