// The page's entry: the theme first (so nothing flashes), then the services, then the crash
// boundary with the shell inside.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appVersion } from './frame/appVersion';
import { readTheme } from './core/library/theme';
import { ShellFindBar } from './frame/find/ShellFindBar';
import { CrashBoundary } from './frame/notices/CrashBoundary';
import { createAppServices } from './core/services';
import { Shell } from './frame/Shell';
import { RenderCrashProbe, installTestHooks, testHooksEnabled } from './frame/testHooks';
import { starterScript } from './screenplay/formats/fountain/starter';
import { VideoScriptEditor } from './video/editor/VideoScriptEditor';
import { createStandInSync, type StandInSync } from './sync/standInSync';
import { ScreenplayEditor } from './screenplay/editor';
import { reloadToLatest } from './web/reload';
import { takeSpotifyReturn } from './frame/workspace/spotifyReturn';
import { startUpdates } from './web/updates';
import './frame/styles/index.css';

document.documentElement.dataset.theme = readTheme();
takeSpotifyReturn();

// Under the browser tests the page keeps sync off with a stand-in engine that logs uploads,
// unless the test asks for the cloud engine ("kestrow-sync") to run against a sync stand-in.
const testing = testHooksEnabled();
const cloudUnderTest = testing && new URLSearchParams(window.location.search).has('kestrow-sync');
let standIn: StandInSync | null = null;
const services = createAppServices({
  starterScript,
  createSync: testing && !cloudUnderTest ? (deps) => (standIn = createStandInSync(deps)) : undefined,
});
if (testing) installTestHooks(services, standIn);

declare const __KESTROW_BUILD_TAG__: string | undefined;
export const buildId = `${appVersion}+${typeof __KESTROW_BUILD_TAG__ === 'string' ? __KESTROW_BUILD_TAG__ : 'dev'}`;
// The browser tests run without the worker unless a test asks for it ("kestrow-updates").
if (!testing || new URLSearchParams(window.location.search).has('kestrow-updates')) {
  startUpdates({
    buildId,
    desktop: services.bridge !== null,
    saveFirst: () => services.lifecycle.saveNow({ silent: true }).then(
      () => true,
      () => false,
    ),
    jobsRunning: () => services.jobs.anyRunning(),
    onJobsChange: (listener) => services.jobs.subscribe(listener),
    reloadToLatest: () => void reloadToLatest(),
  });
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <CrashBoundary flush={() => services.lifecycle.saveNow({ silent: true })}>
        <Shell
          services={services}
          version={appVersion}
          ScreenplayEditor={ScreenplayEditor}
          VideoEditor={VideoScriptEditor}
          FindBar={ShellFindBar}
          reloadToLatest={() => void reloadToLatest()}
        >
          {testing && <RenderCrashProbe />}
        </Shell>
      </CrashBoundary>
    </StrictMode>,
  );
}
