/*
 * Runs links through embedAddress and musicService, then pasted text through pastedMusicItem. Both
 * link functions are checked on the same row because a link can belong to a known service and
 * still have no player, as the Spotify user page and the YouTube channel page show. The paste
 * cases pass an empty list, since none of them depends on earlier items.
 */
import { expect, test } from 'vitest';
import { embedAddress, musicService, pastedMusicItem, PASTE_ERROR } from './music';

// A row holds the link, the expected player address or null, and the expected service; %s makes
// the link the test's name.
test.each<[string, string | null, string]>([
  ['https://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC?si=x', 'https://open.spotify.com/embed/track/4uLU6hMCjMI75M1A2tKUQC', 'spotify'],
  ['https://open.spotify.com/intl-de/track/4uLU6hMCjMI75M1A2tKUQC', 'https://open.spotify.com/embed/track/4uLU6hMCjMI75M1A2tKUQC', 'spotify'],
  ['https://open.spotify.com/intl-pt-br/playlist/37i9dQZF1DX', 'https://open.spotify.com/embed/playlist/37i9dQZF1DX', 'spotify'],
  ['https://open.spotify.com/user/someone', null, 'spotify'],
  ['https://open.spotify.com.evil.example/track/4uLU6hMCjMI75M1A2tKUQC', null, 'other'],
  ['https://music.apple.com/us/album/x/123?i=456', 'https://embed.music.apple.com/us/album/x/123?i=456', 'apple'],
  ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&list=PL123', 'https://www.youtube.com/embed/videoseries?list=PL123', 'youtube'],
  ['https://youtube.com/watch?v=dQw4w9WgXcQ', 'https://www.youtube.com/embed/dQw4w9WgXcQ', 'youtube'],
  ['https://music.youtube.com/watch?v=abc', 'https://www.youtube.com/embed/abc', 'youtube'],
  ['https://youtu.be/dQw4w9WgXcQ', 'https://www.youtube.com/embed/dQw4w9WgXcQ', 'youtube'],
  ['https://www.youtube.com/@channel', null, 'youtube'],
  ['https://soundcloud.com/artist/track', null, 'other'],
  ['javascript:alert(1)//open.spotify.com/track/x', null, 'other'],
])('%s', (link, player, service) => {
  expect(embedAddress(link)).toBe(player);
  expect(musicService(link)).toBe(service);
});

test('pasting: web links are kept (plain link without a player), anything else refused', () => {
  expect(pastedMusicItem('  ', [])).toBeNull();
  expect(pastedMusicItem('open.spotify.com/track/x', [])).toEqual({ error: PASTE_ERROR });
  expect(pastedMusicItem('javascript:alert(1)', [])).toEqual({ error: PASTE_ERROR });
  // toMatchObject leaves the id out, since it is made from the clock and random characters; the
  // url shows that surrounding spaces are trimmed.
  expect(pastedMusicItem(' https://bandcamp.com/track/x ', [])).toMatchObject({ url: 'https://bandcamp.com/track/x', service: 'other' });
});
