// Kestrow with the YouTube stand-in (Data API, Analytics, Google's sign-in script and pop-up)
// and the model stand-in behind `/zen`; the page is pointed at the YouTube stand-in through the
// test hooks, and the browser context trusts the stand-in's loopback certificate. The stand-in's
// origin is in no shipped content policy (production lists only Google's), so the context sets
// the page's policy aside.
import { openAiApp, type AiApp } from './aiApp';
import { startYoutubeStandIn, type YoutubeStandIn } from '../servers/youtubeStandIn';
import { ready, writeStore } from '../browser/kestrow';

export interface TrackingApp extends AiApp {
  youtube: YoutubeStandIn;
}

export async function openTrackingApp(): Promise<TrackingApp> {
  const youtube = await startYoutubeStandIn();
  youtube.servePictures();
  const app = await openAiApp({ trustLoopbackTls: true, bypassCsp: true });
  await ready(app.page);
  await pointAtStandIn(app.page, youtube.origin);
  await writeStore(app.page, 'settings', 'aiSettings', { provider: 'openai', service: 'opencode-go', baseUrl: '/zen/go/v1', model: 'glm-5.1', apiKey: 'ocgo-tracking-key' });
  return {
    ...app,
    youtube,
    close: async () => {
      await app.close();
      await youtube.close();
    },
  };
}

/** After every load of the page: the hooks' origins live in the page's memory. */
export async function pointAtStandIn(page: AiApp['page'], origin: string): Promise<void> {
  const taken = await page.evaluate((o) => window.__kestrowTest!.useYoutubeStandIn(o), origin);
  if (!taken) throw new Error('The page refused the stand-in origin.');
}
