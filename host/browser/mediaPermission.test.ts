import { expect, test } from 'vitest';
import { applyMediaPermissions } from './mediaPermission';

test('the sign-in pop-up is refused camera and microphone, and nothing is granted to anyone', async () => {
  const sent: unknown[] = [];
  await applyMediaPermissions({ send: async (method: string, params: unknown) => void sent.push([method, params]) } as never, 'https://accounts.google.com');
  expect(sent).toEqual([
    ['Browser.setPermission', { permission: { name: 'camera' }, setting: 'denied', origin: 'https://accounts.google.com' }],
    ['Browser.setPermission', { permission: { name: 'microphone' }, setting: 'denied', origin: 'https://accounts.google.com' }],
  ]);
});
