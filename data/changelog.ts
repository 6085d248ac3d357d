// The built-in changelog: one entry per released version, newest first. Only the entry of the
// running version is ever shown (in "What's new").

export interface ChangelogEntry {
  /** YYYY-MM-DD */
  date: string;
  /**
   * A single short line that sums up the release. Where a release has several main changes, the
   * titles join them with commas, and the details go in the notes.
   */
  title: string;
  /** One paragraph each, written for the people who use Kestrow. */
  notes: string[];
}

/**
 * Each key is the full version as package.json has it, beta part included; a shortened key would
 * not match. The order of the entries matters: string keys like these keep the order they are
 * written in, and the test reads the first as the running version. So a new release goes on top,
 * in step with package.json, with a date no earlier than the one below it and one to six notes.
 * Several versions may share a date. Object.freeze protects only the outer record, not the entries
 * or their notes arrays, and looking up an unlisted version gives undefined.
 */
export const changelog: Readonly<Record<string, ChangelogEntry>> = Object.freeze({
  '0.2.15-beta.17': {
    date: '2026-11-18',
    title: 'Script scrolling fixed',
    notes: [
      'Long screenplays no longer jump back to the top while you type near the bottom of a page.',
      'Jumping to a scene from the navigator or the index cards now lands the heading in the middle of the screen, every time.',
      'Everything you write still saves on its own as you go — press Ctrl+S (⌘S on a Mac) whenever you want to be sure.',
    ],
  },
  '0.2.14-beta.16': {
    date: '2026-11-12',
    title: 'Space bar fixed in Rough Draft',
    notes: [
      'The space bar types a space again in the Rough Draft tab instead of starting the teleprompter.',
      'Pasting a long rough draft keeps its paragraphs.',
    ],
  },
  '0.2.13-beta.15': {
    date: '2026-11-06',
    title: 'Find and replace',
    notes: [
      'Find anything you have written with Ctrl+F (⌘F on a Mac), in screenplays, video scripts and notes.',
      'Replace one match or all of them at once; press Enter for the next match and Esc to close the bar.',
    ],
  },
  '0.2.12-beta.14': {
    date: '2026-11-05',
    title: 'Lock teleprompter size from your controller',
    notes: [
      'A button on your game controller now locks the teleprompter text size, so a stray press mid-take cannot change it.',
      'Scrolling speed remembers where you left it between takes.',
    ],
  },
  '0.2.11-beta.13': {
    date: '2026-10-18',
    title: 'Board, Done, 15s & 30s shorts, hooks that read the whole video',
    notes: [
      'The Board tab collects reference images for a screenplay: drop them in, arrange them, keep them with the script.',
      'Mark a video as Done when it is published, so your list shows what is still in the works.',
      'Shorts can now be cut to 15 or 30 seconds.',
      'Hook suggestions read the whole video first, so they point at what actually pays off later.',
    ],
  },
  '0.2.10-beta.12': {
    date: '2026-10-17',
    title: 'Cards: talk it out instead of reading it',
    notes: [
      'Talking cards turn your script into a few short prompts, so you can speak naturally on camera instead of reading every word.',
      'Talk mode shows one card at a time in large type; move on with the arrow keys or your controller.',
    ],
  },
  '0.2.9-beta.11': {
    date: '2026-10-07',
    title: 'Sign-in screen fixes for phone and iPad',
    notes: ['The sign-in card fits small screens and no longer hides behind the on-screen keyboard.'],
  },
  '0.2.8-beta.10': {
    date: '2026-10-07',
    title: 'Typing fixes on iPad and phone',
    notes: [
      'Autocorrect and the predictive bar no longer duplicate words in the script editors.',
      'The caret stays where you put it after switching apps.',
    ],
  },
  '0.2.7-beta.9': {
    date: '2026-10-07',
    title: 'Model picker, builds you can see',
    notes: [
      'Switch AI models with one click from the top bar.',
      'The version you are running now shows beside the Kestrow name, so you always know which build you have.',
    ],
  },
  '0.2.6-beta.8': {
    date: '2026-10-07',
    title: 'Fast hooks, clear errors',
    notes: [
      'Hook suggestions arrive noticeably faster.',
      'When the AI service refuses a request, Kestrow now tells you why in plain words instead of a generic failure.',
    ],
  },
  '0.2.5-beta.7': {
    date: '2026-10-07',
    title: 'AI works again with OpenCode Go',
    notes: ['Requests through OpenCode Go go through again after the service changed its address.'],
  },
  '0.2.4-beta.6': {
    date: '2026-10-07',
    title: 'Update prompt shows up when it should',
    notes: ['The desktop app offers a new version as soon as it is ready, and remembers when you chose "Later".'],
  },
  '0.2.3-beta.5': {
    date: '2026-10-07',
    title: 'Hooks on their own, stay signed in, download your script',
    notes: [
      'Hooks have a tab of their own, so you can work on your opening without touching the rest.',
      'You stay signed in between launches.',
      'Download a video script as Markdown, Word, PDF or plain text.',
    ],
  },
  '0.2.2-beta.4': {
    date: '2026-10-07',
    title: 'Your words, better structure',
    notes: [
      'Structure suggestions only reorder and label the sentences you wrote; the AI never writes your script for you.',
      'Every suggestion shows which of your sentences it used, so nothing is lost along the way.',
    ],
  },
  '0.2.1-beta.3': {
    date: '2026-10-06',
    title: 'Just write',
    notes: [
      'Kestrow opens straight into your writing, with no setup required.',
      'AI and cloud sync are optional steps you can take whenever you like.',
    ],
  },
  '0.2.0-beta.2': {
    date: '2026-10-02',
    title: 'Pasting, importing, and the title page',
    notes: [
      'Paste a screenplay from anywhere and Kestrow recognises the scene headings, characters and dialogue.',
      'Import PDF, Final Draft, Fountain, Word and text files, or drop them on the window.',
      'Design a title page with your own fonts, alignment and images.',
    ],
  },
});
