import { lazy, Suspense, useEffect } from 'react';
import { WelcomeCard } from '../../aids';
import { appStore } from '../../store';
import { ActionButton, AskDialog, ErrorBoundary, ToastView } from '../../kit';
import { OpenedPdfDialog } from '../create';
import { BackupNotice } from '../settings/BackupNotice';
import { bootDone } from './boot';
import { startShell, startWhenReady } from './lifecycle';
import { go, goBack, routeStore, type Route } from '../routing';
import { preloadScreensWhenIdle, SCREENS } from './screens';
import { startupStore } from './startup';
import '../theme.css';

// Layers no first screen shows: their chunks follow the entry instead of riding in it.
const WhatsNewDialog = lazy(() =>
  import('../../aids/updates/WhatsNewDialog').then((m) => ({ default: m.WhatsNewDialog })),
);
const PomodoroAlert = lazy(() =>
  import('../../aids/pomodoro/PomodoroAlert').then((m) => ({ default: m.PomodoroAlert })),
);

function viewName(route: Route): string | undefined {
  if (route.name !== 'library') return undefined;
  return typeof route.view === 'string' ? route.view : 'folder';
}

function StartFailure({ error }: { error: string }) {
  useEffect(() => bootDone(), []);
  return (
    <main className="app-failure">
      <h1>Не удалось открыть хранилище</h1>
      <p>{error}</p>
      <ActionButton kind="primary" onClick={() => location.reload()}>
        Повторить
      </ActionButton>
    </main>
  );
}

/** From the welcome straight to work: back to where the user went to the settings from. */
function tryAssistant(): void {
  if (routeStore.getState().route.name === 'settings') goBack();
}

/** The root screen: the screen of the current address and the layers above every screen. */
export function AppRoot() {
  const ready = appStore((s) => s.ready);
  const error = startupStore((s) => s.error);
  const route = routeStore((s) => s.route);
  useEffect(() => startShell(), []);
  useEffect(() => (ready ? startWhenReady() : undefined), [ready]);
  useEffect(() => (ready ? preloadScreensWhenIdle() : undefined), [ready]);

  if (!ready) return error === null ? null : <StartFailure error={error} />;
  const Screen = SCREENS[route.name];
  return (
    <>
      <div className="app-screen" data-route={route.name} data-view={viewName(route)}>
        <ErrorBoundary
          resetKey={route}
          onLeave={route.name === 'library' ? undefined : () => go('/')}
        >
          <Screen route={route} />
        </ErrorBoundary>
      </div>
      <OpenedPdfDialog />
      <Suspense fallback={null}>
        <WhatsNewDialog />
      </Suspense>
      <WelcomeCard onTry={tryAssistant} />
      <AskDialog />
      <Suspense fallback={null}>
        <PomodoroAlert />
      </Suspense>
      <BackupNotice />
      <ToastView />
    </>
  );
}
