// What's new at start: shown once when the version changed and the user is already onboarded
// (a first start shows the welcome sheet instead); a version without an entry updates silently.
import type { Library } from '../../core/library/library';

export async function checkWhatsNew(library: Library, version: string, hasEntry: (version: string) => boolean): Promise<boolean> {
  const [lastSeen, onboarded] = await Promise.all([library.getSetting('lastSeenVersion'), library.getSetting('onboarded')]);
  if (lastSeen === version) return false;
  await library.putSetting('lastSeenVersion', version);
  return onboarded === true && hasEntry(version);
}
