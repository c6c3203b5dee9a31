import type { ComponentType } from 'react';
import type { Route } from './route';
import { WorkspaceScreen } from '../workspace/WorkspaceScreen';
import { LibraryScreen } from '../home';
import { SettingsScreen } from '../settings';
import './screens.css';

export interface ScreenProps {
  route: Route;
}

/** The screen of each route. */
export const SCREENS: Record<Route['name'], ComponentType<ScreenProps>> = {
  library: LibraryScreen,
  workspace: WorkspaceScreen,
  settings: SettingsScreen,
};
