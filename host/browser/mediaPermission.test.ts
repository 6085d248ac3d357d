import { expect, test } from 'vitest';
import { applyMediaPermissions } from './mediaPermission';

test('the window refuses camera and microphone everywhere but lets its own origin ask the person, and never grants them', async () => {
  const sent: unknown[] = [];
  await applyMediaPermissions({ send: async (method: string, params: unknown) => void sent.push([method, params]) } as never, 'http://localhost:51730');
  expect(sent).toEqual([
    ['Browser.setPermission', { permission: { name: 'camera' }, setting: 'denied' }],
    ['Browser.setPermission', { permission: { name: 'microphone' }, setting: 'denied' }],
    ['Browser.setPermission', { permission: { name: 'camera' }, setting: 'prompt', origin: 'http://localhost:51730' }],
    ['Browser.setPermission', { permission: { name: 'microphone' }, setting: 'prompt', origin: 'http://localhost:51730' }],
  ]);
});
