import type { ComponentType } from 'react';
import type { Route, ScreenProps } from '../routing';
import { WorkspaceScreen } from '../workspace/WorkspaceScreen';
import { LibraryScreen } from '../home';
import { SettingsScreen } from '../settings';
import './screens.css';

/** The screen of each route. */
export const SCREENS: Record<Route['name'], ComponentType<ScreenProps>> = {
  library: LibraryScreen,
  workspace: WorkspaceScreen,
  settings: SettingsScreen,
};
