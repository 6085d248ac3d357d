// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { $createTextNode, $getRoot, createEditor, IS_BOLD } from 'lexical';
import { screenplayEditorConfig } from './editorConfig';
import { $createScreenplayNode, $isScreenplayNode, ScreenplayNode } from './ScreenplayNode';

function editorWithRoot() {
  // The onError given here comes after the spread and so replaces any in the config. Rethrowing
  // makes an error inside an update fail the test.
  const editor = createEditor({ ...screenplayEditorConfig, onError: (error) => { throw error; } });
  const root = document.createElement('div');
  root.contentEditable = 'true';
  document.body.append(root);
  // Nothing is rendered to the DOM until the editor has a root element. The tests query this root
  // and not the document, so roots left by earlier tests do not match.
  editor.setRootElement(root);
  return { editor, root };
}

describe('the screenplay block', () => {
  // The clipboard carries this shape between editors; changing it breaks pasting copied blocks.
  test('serialises as a paragraph record plus its element fields', () => {
    const { editor } = editorWithRoot();
    // A discrete update commits synchronously, so the read that follows sees the new block.
    // Without it the commit would wait for a microtask.
    editor.update(
      () => {
        // The setters return the writable node, which is what lets them be chained on a new block.
        const block = $createScreenplayNode('scene_heading').setSceneNumber('4A').setSynopsis('They meet.');
        block.append($createTextNode('INT. HOUSE - DAY').setFormat(IS_BOLD));
        $getRoot().clear().append(block);
      },
      { discrete: true },
    );
    // The getters behind exportJSON look up the latest node version, which needs an active editor
    // state, hence the read.
    const json = editor.read(() => ($getRoot().getFirstChildOrThrow() as ScreenplayNode).exportJSON());
    // The children list is empty because a node exports only its own record; whoever walks the
    // tree adds the children. An extra defined key, such as the type-chosen flag, would fail this
    // comparison.
    expect(json).toEqual({
      children: [],
      direction: null,
      format: '',
      indent: 0,
      textFormat: IS_BOLD,
      textStyle: '',
      type: 'screenplay',
      version: 1,
      elementType: 'scene_heading',
      sceneNumber: '4A',
      synopsis: 'They meet.',
    });
  });

  // The second row holds two bad fields: "poem" is no element type and falls back to action, and
  // the number 7 is not a string, so the scene number is dropped.
  test.each([
    [{ type: 'screenplay', version: 1, children: [], elementType: 'character' }, 'character', undefined],
    [{ type: 'screenplay', version: 1, children: [], elementType: 'poem', sceneNumber: 7 }, 'action', undefined],
    [{ type: 'screenplay', version: 1, children: [], elementType: 'scene_heading', sceneNumber: '12' }, 'scene_heading', '12'],
  ])('reads %j as %s', (json, type, sceneNumber) => {
    const { editor } = editorWithRoot();
    // Parsing builds a separate state without installing it in the editor, so the checks read from
    // that state.
    const state = editor.parseEditorState(
      JSON.stringify({ root: { type: 'root', version: 1, children: [json], direction: null, format: '', indent: 0 } }),
    );
    state.read(() => {
      const block = $getRoot().getFirstChild();
      // Were the block of another class, the guard would yield false, which matches no expected
      // value, so the test fails here instead of throwing on a missing method.
      expect($isScreenplayNode(block) && block.getElementType()).toBe(type);
      expect($isScreenplayNode(block) && block.getSceneNumber()).toBe(sceneNumber);
    });
  });

  test('shows as a paragraph with its type class, re-created when the type changes', () => {
    const { editor, root } = editorWithRoot();
    editor.update(() => void $getRoot().clear().append($createScreenplayNode('character').append($createTextNode('MARY'))), {
      discrete: true,
    });
    const before = root.querySelector('p');
    expect(before?.className).toBe('sp sp--character');
    editor.update(() => void ($getRoot().getFirstChildOrThrow() as ScreenplayNode).setElementType('dialogue'), { discrete: true });
    const after = root.querySelector('p');
    expect(after?.className).toBe('sp sp--dialogue');
    // Identity is the point: updateDOM returns true when the type differs, and the framework then
    // builds a new element instead of patching the old one.
    expect(after).not.toBe(before);
  });

  test("a heading's scene number shows as an attribute for the margins, never as text", () => {
    const { editor, root } = editorWithRoot();
    editor.update(
      () => void $getRoot().clear().append($createScreenplayNode('scene_heading').setSceneNumber('4A').append($createTextNode('INT. A'))),
      { discrete: true },
    );
    const heading = root.querySelector('p');
    expect(heading?.getAttribute('data-scene-number')).toBe('4A');
    expect(heading?.textContent).toBe('INT. A');
    // The type stays scene_heading, so updateDOM changes the attribute in place, and undefined
    // takes the branch that removes it.
    editor.update(() => void ($getRoot().getFirstChildOrThrow() as ScreenplayNode).setSceneNumber(undefined), { discrete: true });
    expect(root.querySelector('p')?.hasAttribute('data-scene-number')).toBe(false);
  });

  test('emphasis shows through the text classes', () => {
    const { editor, root } = editorWithRoot();
    editor.update(
      () => void $getRoot().clear().append($createScreenplayNode('action').append($createTextNode('loud').setFormat(IS_BOLD))),
      { discrete: true },
    );
    // The class comes from the theme in the shared config, so this also fails if the theme loses
    // its bold entry.
    expect(root.querySelector('.sp-bold')?.textContent).toBe('loud');
  });
});
