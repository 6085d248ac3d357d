// The command table of the shell: what each command does given what is on screen.
import { useMemo, useRef } from 'react';
import type { AppServices } from '../core/services';
import type { CommandTable } from './shell/commands';
import type { AvailableUpdate } from './shell/updateTimers';
import type { WorkspaceId } from '../core/navigation/workspaces';
import { errorSentence } from '../kit/errors';

export type SheetId = 'ai' | 'account' | 'welcome' | 'whats-new' | 'shortcuts' | 'update' | 'history';

/**
 * Rebuilt by the caller for each render; commands read the latest one when they run.
 */
export interface CommandEnv {
  services: AppServices;
  version: string;
  workspace: WorkspaceId;
  openSheet(sheet: SheetId): void;
  find(kind: 'open' | 'next' | 'prev', replace: boolean): void;
  findOpen: boolean;
  setUpdate(update: AvailableUpdate): void;
}

export function useCommands(env: CommandEnv): CommandTable {
  // Commands read what is on screen through this reference, updated on every render.
  const ref = useRef(env);
  // Without this assignment the memoized commands would go on using the environment of the first
  // render.
  ref.current = env;
  // The empty dependency list gives the table one identity across renders, so code that holds on
  // to it need not be set up again.
  return useMemo<CommandTable>(() => {
    const now = () => ref.current;
    const save = () => now().services.lifecycle.saveNow();
    return {
      save,
      async 'save-to-disk'() {
        const { services, workspace } = now();
        // Only screenplays have a project file here; in other workspaces the command falls back to
        // an ordinary save.
        if (workspace !== 'screenplay') return save();
        const record = services.lifecycle.screenplays.currentRecord();
        if (!record) return;
        const name = await services.doors.saveProjectFile(record);
        // An empty result shows no toast, so success is announced only when a file name came back.
        if (name) services.toasts.show({ text: 'Project saved to disk', detail: name });
      },
      async import() {
        const { doors } = now().services;
        // No file chosen ends the command quietly.
        const file = await doors.chooseImportFile();
        if (file) await doors.importFile(file);
      },
      async new() {
        const { services, workspace } = now();
        if (workspace === 'notes') return services.lifecycle.notes.create();
        if (workspace === 'screenplay') {
          // Creation is awaited before navigating, so if it fails the user stays where they are
          // and the rejection goes to dispatchCommand, which logs it.
          await services.lifecycle.screenplays.create();
          services.navigation.navigate({ workspace: 'screenplay', tab: 'screenplay' });
          return;
        }
        // Notes and screenplays have returned by now; the video workspace makes a 'video' and what
        // remains makes a 'youtube' one.
        return services.lifecycle.videos.create('scripted', workspace === 'video' ? 'video' : 'youtube');
      },
      async 'export-pdf'() {
        const { services, workspace } = now();
        if (workspace === 'screenplay') return services.doors.exportScreenplay('pdf');
        services.toasts.show({
          text: 'PDF export is for screenplays',
          tone: 'info',
          ...(workspace === 'notes' ? {} : { detail: 'Videos export from the Script tab (Export .md).' }),
        });
      },
      shortcuts: () => now().openSheet('shortcuts'),
      'whats-new': () => now().openSheet('whats-new'),
      async 'check-updates'() {
        const { services, version, setUpdate, openSheet } = now();
        // Taken off the bridge as a bare function, which is why it is later invoked with call to
        // give it back its receiver.
        const check = services.bridge?.checkForUpdate;
        if (!check) {
          services.toasts.show({ text: `You're on Kestrow ${version}`, detail: 'The web app updates itself.', tone: 'info' });
          return;
        }
        // A rejected check becomes an object with an error sentence, so it takes the same branch
        // as a result that reports an error itself.
        const result = await check.call(services.bridge).catch((error: unknown) => ({ error: errorSentence(error) }));
        if ('error' in result) services.toasts.show({ text: "Couldn't check for updates", detail: result.error, tone: 'error' });
        else if (result.available) {
          // The update is handed over before its sheet is opened, so the sheet has something to
          // show.
          setUpdate(result);
          openSheet('update');
        } else services.toasts.show({ text: "You're up to date", detail: `Kestrow ${result.current}`, tone: 'info' });
      },
      // Next and previous step through matches only while the find bar is open; when it is closed,
      // both open it instead.
      find: () => now().find('open', false),
      'find-replace': () => now().find('open', true),
      'find-next': () => now().find(now().findOpen ? 'next' : 'open', false),
      'find-prev': () => now().find(now().findOpen ? 'prev' : 'open', false),
    };
  }, []);
}
