// The editor's awareness over presence: what other writers announce is drawn into the page, so
// only well-formed carets of other copies get through, and the name is the writer's own.
import { describe, expect, it } from 'vitest';
import { caretColor, caretName, createLiveProvider } from './liveLinks';

/**
 * Well formed by default; extra is spread last, so a case can break a single field.
 */
const caret = (copy: string, extra: Record<string, unknown> = {}) => ({ copy, name: 'mara', color: '#3a7bd5', focusing: true, anchorPos: null, focusPos: null, ...extra });

describe('carets over presence', () => {
  it('shows the carets of other copies, never this copy’s own, and drops any that could style the page', () => {
    const sent: unknown[] = [];
    const live = createLiveProvider({ copy: 'me', send: (state) => sent.push(state) });
    let updates = 0;
    // The provider emits once for a whole peer list, not once per peer, so the six entries below
    // count as one update.
    live.provider.awareness.on('update', () => (updates += 1));
    live.peersChanged([
      { userId: 'u1', caret: caret('me') },
      { userId: 'u2', caret: caret('them') },
      { userId: 'u3', caret: caret('styled', { color: 'red; background: url(https://example.com/x)' }) },
      { userId: 'u4', caret: caret('nameless', { name: 7 }) },
      { userId: 'u5', caret: 'not a caret' },
      { userId: 'u6', caret: null },
    ]);
    expect(updates).toBe(1);
    const states = [...live.provider.awareness.getStates().values()];
    // Only u2 is left: u1 carries this copy's own id, u3 and u4 fail the colour and name checks,
    // and the last two hold no caret object.
    expect(states.map((state) => [state.name, state.color, state.focusing])).toEqual([['mara', '#3a7bd5', true]]);
    live.provider.awareness.setLocalState({ name: 'me', color: '#000000', focusing: false, anchorPos: null, focusPos: null, awarenessData: {} });
    expect(sent).toHaveLength(1);
    // The own state sits under key 0, which no other copy can take because a hash of 0 is stored
    // as 1.
    expect(live.provider.awareness.getStates().get(0)?.name).toBe('me');
  });

  it.each([
    ['the part of the own address before the @', 'Mara.Quill@example.com', 'Mara.Quill'],
    ['a placeholder without an address', null, 'A collaborator'],
    ['a placeholder for an address without a name', '@example.com', 'A collaborator'],
  ])('the name is %s', (_name, email, expected) => {
    expect(caretName(email)).toBe(expected);
  });

  it('gives each account one colour', () => {
    expect(caretColor('account-a')).toBe(caretColor('account-a'));
    // This is the six-digit form readCaret demands, so other copies would drop a caret whose
    // palette colour strayed from it. Two accounts may still share a colour.
    expect(caretColor('account-a')).toMatch(/^#[0-9a-f]{6}$/);
  });
});
