// The returning user's library of the start-up and sync benchmarks: 300 generated screenplays
// (mostly shorts and drafts, the newest a feature) and 300 videos whose lines come from them;
// the start-up benchmark also makes one of 1,500 of each, the same mix.
import { runsText } from '../app/model/screenplay/runs';
import type { ScreenplayRecord, VideoRecord } from '../app/model/records/records';
import type { BlockType } from '../app/model/video/types';
import { seededRandom } from '../tests/support/seededRandom';
import { generateFeatureScript } from './generateScript';

export const LIBRARY_SIZE = 300;
export const LARGE_LIBRARY_SIZE = 1500;

export function generatedLibrary(now: number, size = LIBRARY_SIZE): { screenplays: ScreenplayRecord[]; videos: VideoRecord[] } {
  const random = seededRandom(0x57a47);
  const screenplays: ScreenplayRecord[] = [];
  for (let i = 0; i < size; i += 1) {
    // Mostly shorts and drafts, some features; the newest one, opened at start, is a feature.
    const scale = i === 0 ? 1 : 0.02 + 0.98 * random() ** 2;
    screenplays.push({
      id: `sp_${(now - i * 3_600_000).toString(36)}bench${i}`,
      name: `Draft ${size - i}`,
      format: 'fountain',
      script: generateFeatureScript(scale),
      updatedAt: now - i * 3_600_000,
    });
  }
  // The spoken lines of the videos come from the screenplays' dialogue.
  const lines = screenplays[0].script.elements.filter((element) => element.type === 'dialogue').map((element) => runsText(element.runs));
  const types: BlockType[] = ['spoken', 'spoken', 'spoken', 'spoken', 'section', 'note', 'onscreen'];
  const videos: VideoRecord[] = [];
  for (let i = 0; i < size; i += 1) {
    const count = 20 + Math.floor(random() * 100);
    videos.push({
      id: `yt_${(now - i * 3_600_000).toString(36)}bench${i}`,
      title: `Episode ${size - i}`,
      blocks: Array.from({ length: count }, (_, b) => ({
        id: `b${b}`,
        type: types[Math.floor(random() * types.length)],
        runs: [{ text: lines[Math.floor(random() * lines.length)] }],
      })),
      format: 'scripted',
      space: 'youtube',
      updatedAt: now - i * 3_600_000,
    });
  }
  return { screenplays, videos };
}
