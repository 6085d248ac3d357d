// @vitest-environment happy-dom
import { $isTextNode } from 'lexical';
import { afterEach, describe, expect, test } from 'vitest';
import { makeElement, type Element } from '../../model/screenplay';
import { IncrementalLayout, OpenLayout, scriptStats } from '../../model/screenplay/layout';
import { CONTD_ATTRIBUTE } from './contdMarkers';
import { $blockAt, createHeadlessScreenplayEditor, placeCaret, typeText, type HeadlessScreenplayEditor } from './headlessEditor';
import { loadScript } from './load';

let open: HeadlessScreenplayEditor[] = [];
afterEach(() => {
  open.forEach((entry) => entry.dispose());
  open = [];
  document.body.innerHTML = '';
});

function mounted(elements: Element[], layout: () => OpenLayout) {
  const root = document.createElement('div');
  root.contentEditable = 'true';
  document.body.append(root);
  const headless = createHeadlessScreenplayEditor({ root, layout });
  open.push(headless);
  loadScript(headless.editor, { titlePage: {}, elements }, headless.history);
  const flagged = () => [...root.querySelectorAll('p')].map((p) => p.hasAttribute(CONTD_ATTRIBUTE));
  const latest = () => headless.reports[headless.reports.length - 1].elements;
  return { ...headless, flagged, latest };
}

describe('the open screenplay layout shared by the editor and the statistics bar', () => {
  test('the statistics of the list the editor reported are read without laying it out again', () => {
    const layout = new OpenLayout();
    const { editor, latest } = mounted([makeElement('scene_heading', 'INT. HALL - DAY'), makeElement('action', 'Rain.')], () => layout);
    placeCaret(editor, 1);
    typeText(editor, ' It pours down');
    const version = layout.version;
    const stats = layout.of(latest()).stats;
    expect(layout.version).toBe(version);
    expect(stats).toEqual(scriptStats({ titlePage: {}, elements: latest() }));
  });

  test('an older list laid out between two changes leaves the markers true to the blocks', () => {
    const layout = new OpenLayout();
    const { editor, flagged, latest } = mounted(
      [makeElement('character', 'ANN'), makeElement('dialogue', 'One.'), makeElement('character', 'ANNA'), makeElement('dialogue', 'Two.')],
      () => layout,
    );
    const older = latest();
    placeCaret(editor, 0);
    typeText(editor, 'A');
    expect(flagged()).toEqual([false, false, true, false]);
    // The statistics bar shows the script as applied, a change behind the editor.
    layout.of(older);
    editor.update(() => {
      const text = $blockAt(0).getFirstDescendant();
      if ($isTextNode(text)) text.setTextContent('ANN').selectEnd();
    }, { discrete: true });
    expect(flagged()).toEqual([false, false, false, false]);
    expect(flagged()).toEqual(new IncrementalLayout().layout(latest()).contdFlags);
  });

  test('another screenplay opened brings its own layout, which the editor lays out and the first one never sees', () => {
    let layout = new OpenLayout();
    const { editor, history, latest } = mounted([makeElement('action', 'First.')], () => layout);
    const first = layout;
    const firstVersion = first.version;
    layout = new OpenLayout();
    loadScript(editor, { titlePage: {}, elements: [makeElement('scene_heading', 'EXT. ROAD - NIGHT'), makeElement('action', 'Second.')] }, history);
    expect(first.version).toBe(firstVersion);
    const version = layout.version;
    expect(version).toBeGreaterThan(0);
    expect(layout.of(latest()).stats.scenes).toBe(1);
    expect(layout.version).toBe(version);
  });
});
