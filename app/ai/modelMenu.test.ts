/*
 * Pins down how the picker splits a service's models into featured and more, and how an effort
 * becomes a label. Each table row feeds a service, its model ids and the current choice to
 * pickerLists, then compares the ids of both lists, order included.
 */
import { expect, it } from 'vitest';
import { effortLabel, pickerLists } from './modelMenu';

const options = (...ids: string[]) => ids.map((id) => ({ id, label: id }));

// In the first row kimi-k3 comes before glm-5.1 in the input but after it in the result, and
// Foo-LUNA shows that hiding ignores case.
it.each<[string, string, string[], string, string[], string[]]>([
  ['OpenCode Go features its notes in table order and hides grok and luna', 'opencode-go', ['kimi-k3', 'grok-4', 'glm-5.1', 'Foo-LUNA', 'other'], 'glm-5.1', ['glm-5.1', 'kimi-k3'], ['other']],
  ['elsewhere the first six are featured, the seventh goes under More', 'openai', ['a', 'b', 'c', 'd', 'e', 'f', 'g'], 'a', ['a', 'b', 'c', 'd', 'e', 'f'], ['g']],
  ['a current model the service no longer lists comes first under More', 'openrouter', ['a', 'b'], 'gone', ['a', 'b'], ['gone']],
  ['a failed list shows only the current model', 'opencode-go', [], 'glm-5.1', [], ['glm-5.1']],
  ['nothing chosen adds nothing', 'gemini', [], '', [], []],
])('%s', (_name, service, ids, current, featured, more) => {
  const lists = pickerLists(service, options(...ids), current);
  expect(lists.featured.map((model) => model.id)).toEqual(featured);
  expect(lists.more.map((model) => model.id)).toEqual(more);
});

it('notes and tags ride along for OpenCode Go only; an unknown effort reads as Auto', () => {
  expect(pickerLists('opencode-go', options('glm-5.1'), '').featured[0]).toEqual({ id: 'glm-5.1', note: 'Fast and reliable — best for hooks and structure', tag: 'Recommended' });
  // The same id under another service carries no note or tag, since the notes are looked up for
  // OpenCode Go alone.
  expect(pickerLists('openai', options('glm-5.1'), '').featured[0]).toEqual({ id: 'glm-5.1' });
  expect([undefined, 'auto', 'high', 'max'].map(effortLabel)).toEqual(['Auto', 'Auto', 'High', 'Auto']);
});
