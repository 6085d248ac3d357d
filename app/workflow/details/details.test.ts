/*
 * Checks the pure functions behind the Details tab, without rendering it or calling a model. Model
 * answers go in as plain strings and come out as tags or title ideas, while hand-typed values and
 * stored data go through the field functions and their limits. The last group inspects the
 * messages built for each helper before they would be sent. The tests share no changing state, so
 * they can run in any order.
 */
import { describe, expect, test } from 'vitest';
import type { ScriptBlock } from '../../model/video/types';
import { addReference, addTag, addTitleFormat, appendSnippet, fitTitle, LINK_ERROR, readSnippets, readTitleFormats, removeReference, uploadText, webLink, withTopicText } from './fields';
import { descriptionMessages, mergeTags, readTags, readTitleIdeas, tagMessages, titleMessages } from './helpers';

/**
 * Every block gets the same id, so this suits only tests that look at the text.
 */
const spoken = (text: string): ScriptBlock => ({ id: 'b', type: 'spoken', runs: [{ text }] });

// Each row holds a name, a raw answer and the tags expected from it. The two colon rows belong
// together: a label that names tags is removed, but "star wars: andor" has to survive whole. The
// lengths mark the edges, with 2 and 39 characters kept and 1 and 40 dropped.
describe('reading tag answers', () => {
  test.each<[string, string, string[]]>([
    ['a label, a hashtag and quotes come off', 'Tags: Star Wars, #Andor, "rebellion"', ['star wars', 'andor', 'rebellion']],
    ['a longer label naming tags comes off', 'Here are some tags: cast iron, seasoning', ['cast iron', 'seasoning']],
    ['a colon inside the first tag is kept', 'star wars: andor, rebellion', ['star wars: andor', 'rebellion']],
    ['one letter and 40 characters are dropped', `a, bb, ${'x'.repeat(40)}, ${'y'.repeat(39)}`, ['bb', 'y'.repeat(39)]],
    ['line feeds split too, repeats are dropped', 'pans\nPans, oil\n\n', ['pans', 'oil']],
    ['an answer without usable pieces gives none', 'Tags:  ,  #  ', []],
  ])('%s', (_name, answer, tags) => {
    expect(readTags(answer)).toEqual(tags);
  });

  test('at most fifteen, and only new ones join the existing tags', () => {
    // Twenty distinct tags, "tag 0" to "tag 19", so it is the limit that brings them down to 15
    // and not the removal of repeats.
    const answer = Array.from({ length: 20 }, (_, i) => `tag ${i}`).join(', ');
    expect(readTags(answer)).toHaveLength(15);
    expect(mergeTags(['oil', 'pans'], ['pans', 'iron'])).toEqual(['oil', 'pans', 'iron']);
  });
});

test('seven title lines give five cleaned ideas', () => {
  // Each line carries a different list mark. Quotes come off only at the ends, so those around
  // "real" stay, and the blank line doesn't count towards the five.
  const answer = ['1. First "real" title', '2) \'Second\'', '- Third', '* Fourth', '• "Fifth"', '', 'Sixth', 'Seventh'].join('\n');
  expect(readTitleIdeas(answer)).toEqual(['First "real" title', 'Second', 'Third', 'Fourth', 'Fifth']);
  // An overlong line is dropped, not cut, and the next one takes its place.
  expect(readTitleIdeas(`${'x'.repeat(200)}\nShort`)).toEqual(['Short']);
});

describe('limits of model results', () => {
  test('a title idea over 100 characters is cut at a word boundary', () => {
    // The nineteen words fill 95 characters and the next one runs to 107. The last space within
    // the first 101 is at index 94, so the title ends there, after the nineteenth "word".
    const idea = `${'word '.repeat(19)}lastwordhere and more`;
    const title = fitTitle(idea);
    expect(title.length).toBeLessThanOrEqual(100);
    expect(idea.startsWith(title)).toBe(true);
    expect(title.endsWith('word')).toBe(true);
    // Without a space there is no word boundary to cut at, so the cut falls at exactly 100.
    expect(fitTitle('x'.repeat(120))).toBe('x'.repeat(100));
  });

  test('a snippet on a 4,990-character description is cut to 5,000', () => {
    const description = 'd'.repeat(4990);
    const result = appendSnippet(description, 'Follow me on everything.');
    // 4,990 characters plus two line feeds leave room for 8, which is "Follow m".
    expect(result).toBe(`${description}\n\nFollow m`);
    expect(result).toHaveLength(5000);
    expect(appendSnippet('  ', 'Hello')).toBe('Hello');
  });
});

describe('fields typed by hand', () => {
  test('a topic holding only an empty subject keeps nothing', () => {
    expect(withTopicText({}, 'subject', '')).toEqual({});
    // Spaces count as emptied: the subject's key goes and the notes stay.
    expect(withTopicText({ subject: 'Pans', notes: 'Oil' }, 'subject', '  ')).toEqual({ notes: 'Oil' });
    expect(withTopicText({}, 'notes', 'My angle')).toEqual({ notes: 'My angle' });
  });

  test('a title format added twice is kept once; a tag by hand is cleaned and kept once', () => {
    const once = addTitleFormat([], '  This is the reason… ');
    expect(addTitleFormat(once, 'This is the reason…')).toEqual(['This is the reason…']);
    expect(addTitleFormat(once, '   ')).toEqual(once);
    expect(addTag(['oil'], ' #Cast Iron ')).toEqual(['oil', 'cast iron']);
    expect(addTag(['oil'], 'OIL')).toEqual(['oil']);
    // A lone "#" leaves nothing once it is cleaned, so no empty tag is added.
    expect(addTag(['oil'], ' # ')).toEqual(['oil']);
  });

  test('stored formats and snippets are read leniently', () => {
    // The number, the repeat and the blank text are dropped, and the order of the rest is kept.
    expect(readTitleFormats(['A', 7, 'A', ' ', 'B'])).toEqual(['A', 'B']);
    expect(readTitleFormats('odd')).toEqual([]);
    expect(readSnippets([{ id: 's', label: 'L', text: 'T' }, { id: 1 }, null])).toEqual([{ id: 's', label: 'L', text: 'T' }]);
  });
});

describe('reference links', () => {
  // Addresses come back as the URL parser writes them, which is why the http row already has its
  // closing slash.
  test.each<[string, unknown, string | null]>([
    ['https', 'https://youtube.com/watch?v=1', 'https://youtube.com/watch?v=1'],
    ['http', 'http://example.com/', 'http://example.com/'],
    ['javascript', 'javascript:alert(1)', null],
    ['data', 'data:text/html,<b>x</b>', null],
    ['not text', 42, null],
    ['empty', ' ', null],
  ])('%s', (_name, url, link) => {
    expect(webLink(url)).toBe(link);
  });

  test('a reference needs a name; a link without a scheme is a web address; any other scheme is refused', () => {
    // The name is looked at first, so without one even a good link adds nothing and reports no
    // error.
    expect(addReference({}, '  ', 'https://x.test')).toEqual({ topic: {} });
    const added = addReference({ subject: 'S' }, ' Kenji ', 'youtube.com/@kenji');
    // Matched in part because the new reference also carries a generated id.
    expect(added).toMatchObject({ topic: { subject: 'S', references: [{ label: 'Kenji', url: 'https://youtube.com/@kenji' }] } });
    expect(addReference({}, 'Evil', 'javascript:alert(1)')).toEqual({ error: LINK_ERROR });
    const plain = addReference({}, 'Babish', '');
    expect('topic' in plain && plain.topic.references?.[0]).not.toHaveProperty('url');
    expect(removeReference({ subject: 'S', references: [{ label: 'A' }] }, 0)).toEqual({ subject: 'S' });
  });
});

test('"Copy all for upload" text', () => {
  expect(uploadText('Cast iron', 'All about pans.', ['pans', 'oil'])).toBe('Cast iron\n\nAll about pans.\n\nTags: pans, oil');
});

describe('helper requests', () => {
  const blocks = [spoken('Oil wins.')];

  test('titles: a chosen format is quoted into the system message; no script asks for general titles', () => {
    const [system, user] = titleMessages(blocks, 'This is the reason…');
    expect(system.content).toContain('"This is the reason…"');
    // The user message is the script alone; the format goes only into the system message.
    expect(user.content).toBe('Oil wins.');
    expect(titleMessages([], null)[1].content).toBe('A video. Suggest general engaging titles.');
    expect(titleMessages([], null)[0].content).not.toContain('pattern');
  });

  test('description and tags name the title, or say it is missing', () => {
    expect(descriptionMessages('  ', []).at(-1)?.content).toBe('Title: (untitled)\n\nScript:\n(empty)');
    expect(descriptionMessages('Pans', blocks).at(-1)?.content).toBe('Title: Pans\n\nScript:\nOil wins.');
    // A rewrite sends the creator's own description along, and says what to keep of it.
    const [system, user] = descriptionMessages('Pans', blocks, '  Links below. \n');
    // The creator's text is trimmed and placed after the script under its own heading.
    expect(user.content).toBe("Title: Pans\n\nScript:\nOil wins.\n\nThe creator's description:\nLinks below.");
    expect(system.content).toContain('rewrite it, keeping its facts, links and calls to action');
    // A description of blanks only is treated as none, so the request asks for a fresh text.
    expect(descriptionMessages('Pans', blocks, ' \n ')[0].content).not.toContain('rewrite');
    // The 400 lines hold over 3,000 characters, enough to pass the 2,500 allowed for the script.
    // The title in front is not counted in that limit, and the cut keeps the beginning.
    const long = Array.from({ length: 400 }, (_, i) => spoken(`line ${i}`));
    const tags = tagMessages('Pans', long).at(-1)?.content ?? '';
    expect(tags.startsWith('Title: Pans\n\nline 0')).toBe(true);
    expect(tags.length).toBeLessThanOrEqual('Title: Pans\n\n'.length + 2500);
  });
});
