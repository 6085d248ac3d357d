/*
 * Pins the text that writeFdx produces. One case compares a complete document character by
 * character, so indentation, paragraph order and the final line break are all fixed. Smaller cases
 * look for a fragment, such as a style attribute or an escaped character, and leave the rest of
 * the layout alone. The last table goes through writeFdx and then readFdx, because what matters
 * there is which characters a reader gets back.
 */
import { describe, expect, test } from 'vitest';
import type { Element, Script } from '../../../model/screenplay';
import { makeElement } from '../../../model/screenplay';
import { writeFdx } from './write';
import { readFdx } from './read';

/**
 * With the default empty title page, titlePageLines finds no field to write and returns no lines,
 * so body-only cases get no TitlePage block.
 */
function script(elements: Element[], titlePage: Script['titlePage'] = {}): Script {
  return { titlePage, elements };
}

describe('writeFdx', () => {
  // The exact file layout: Final Draft and other tools read this text, so a change here
  // changes every exported file.
  test('writes the file layout line by line', () => {
    const text = writeFdx(
      script(
        [
          makeElement('scene_heading', 'INT. BARN - DAY', { sceneNumber: '4A', synopsis: 'never written' }),
          { id: 'el_x', type: 'action', runs: [{ text: 'Hay ' }, { text: 'everywhere', bold: true, underline: true }, { text: '\n' }, { text: 'dust.', italic: true }] },
          { id: 'el_y', type: 'general', runs: [] },
        ],
        { title: 'HAY', credit: 'Written by', author: 'Jo\nAl', source: 'Based on a dream', draftDate: 'Draft 1', contact: 'jo@barn.example', extra: ['never', 'written'] },
      ),
    );
    // Line breaks inside a run are written raw, without indentation, so the "\n" run takes up two
    // entries here, an opening tag and a bare closing tag. The empty last entry stands for the
    // line break after the root's closing tag.
    expect(text).toBe(
      [
        '<?xml version="1.0" encoding="UTF-8" standalone="no"?>',
        '<FinalDraft DocumentType="Script" Template="No" Version="5">',
        '  <Content>',
        '    <Paragraph Type="Scene Heading" Number="4A">',
        '      <Text>INT. BARN - DAY</Text>',
        '    </Paragraph>',
        '    <Paragraph Type="Action">',
        '      <Text>Hay </Text>',
        '      <Text Style="Bold+Underline">everywhere</Text>',
        '      <Text>',
        '</Text>',
        '      <Text Style="Italic">dust.</Text>',
        '    </Paragraph>',
        '    <Paragraph Type="General">',
        '      <Text></Text>',
        '    </Paragraph>',
        '  </Content>',
        '  <TitlePage>',
        '    <Content>',
        '      <Paragraph Alignment="Center"><Text>HAY</Text></Paragraph>',
        '      <Paragraph Alignment="Center"><Text>Written by</Text></Paragraph>',
        '      <Paragraph Alignment="Center"><Text>Jo',
        'Al</Text></Paragraph>',
        '      <Paragraph Alignment="Center"><Text>Based on a dream</Text></Paragraph>',
        '      <Paragraph Alignment="Left"><Text>Draft 1</Text></Paragraph>',
        '      <Paragraph Alignment="Left"><Text>jo@barn.example</Text></Paragraph>',
        '    </Content>',
        '  </TitlePage>',
        '</FinalDraft>',
        '',
      ].join('\n'),
    );
  });

  test('all three styles are named in a fixed order', () => {
    // The flags are given in reverse order on purpose: styleOf asks for bold, italic and underline
    // in turn, so the order of the run's own properties must not show.
    const text = writeFdx(script([{ id: 'el_z', type: 'action', runs: [{ text: 'x', underline: true, italic: true, bold: true }] }]));
    expect(text).toContain('<Text Style="Bold+Italic+Underline">x</Text>');
  });

  test('no title page block without title page fields', () => {
    const text = writeFdx(script([makeElement('action', 'x')], { extra: ['only extra'] }));
    expect(text).not.toContain('TitlePage');
    // Checking the end of the text also shows that nothing, not even a blank line, is left where
    // the title page block would stand.
    expect(text.endsWith('  </Content>\n</FinalDraft>\n')).toBe(true);
  });

  test('markup characters are escaped, apostrophes are not', () => {
    const text = writeFdx(script([makeElement('dialogue', `Tom & "Jerry" <3 it's >`, { sceneNumber: '1"&' })], { title: 'A & B' }));
    expect(text).toContain(`<Text>Tom &amp; &quot;Jerry&quot; &lt;3 it's &gt;</Text>`);
    expect(text).toContain('<Text>A &amp; B</Text>');
  });

  // What XML 1.0 cannot hold is dropped, so the file always opens again (ours and Final Draft's reader alike).
  test.each([
    ['C0 controls', 'a\u0000b\u0001c\u001Fd', 'abcd'],
    ['vertical tab and form feed', 'a\u000Bb\u000Cc', 'abc'],
    ['lone surrogates', 'x\uD83Dy\uDE00z', 'xyz'],
    ['U+FFFE and U+FFFF', 'a\uFFFEb\uFFFFc', 'abc'],
    ['tab, line feed and emoji stay', 'a\tb\nc 🌊', 'a\tb\nc 🌊'],
    ['a carriage return stays', 'a\rb\r\nc', 'a\rb\r\nc'],
  ])('%s', (_name, raw, kept) => {
    // The same raw text is used as element text, as an attribute value and as title page text, so
    // both escape functions meet each character.
    const written = writeFdx(
      script([{ id: 'el_q', type: 'scene_heading', runs: [{ text: raw, bold: true }], sceneNumber: `1${raw}` }], { title: raw, contact: raw }),
    );
    const back = readFdx(written);
    expect(back.elements[0].runs).toEqual([{ text: kept, bold: true }]);
    expect(back.elements[0].sceneNumber).toBe(`1${kept}`.trim());
    // Without a by-line readTitlePage gives back only the title and extra, so extra is the list to
    // look in for written paragraphs.
    expect(back.titlePage.extra).toContain(kept.trim());
  });
});
