// The Details tab: what the creator pastes into YouTube at upload time, the video's topic and
// the scripted/unscripted switch, with three small model helpers. A helper's answer belongs to
// the video it was asked for (the shell binds `send` to it); it changes a field only when the
// creator picks it (a title idea) or asked for it (a description, tags), and obeys the limits.
// A description the creator wrote is replaced only after they said yes, with the video as it
// was kept in the history.
import './details.css';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import type { SendChat } from '../../kit/chat';
import type { VideoFormat, VideoTopic } from '../../model/records/records';
import { CopyButton } from '../../kit/ui/CopyButton';
import { useScreenCall } from '../../kit/ui/useScreenCall';
import type { ScriptBlock } from '../../model/video/types';
import {
  addReference,
  addTag,
  addTitleFormat,
  appendSnippet,
  DESCRIPTION_LIMIT,
  fitTitle,
  newSnippet,
  readSnippets,
  readTitleFormats,
  removeReference,
  tagsText,
  TITLE_LIMIT,
  uploadText,
  webLink,
  withTopicText,
  type DescSnippet,
} from './fields';
import { mergeTags, suggestTags, suggestTitles, writeDescription } from './helpers';

/**
 * The tab only reads this object. Each edit builds a new value and hands it to DetailsChanges;
 * arrays and the topic are not changed in place.
 */
export interface DetailsVideo {
  title: string;
  description: string;
  tags: string[];
  topic: VideoTopic;
  format: VideoFormat;
  blocks: readonly ScriptBlock[];
}

/**
 * Each call takes the whole new value, not a difference: adding "oil" to ["pans"] passes ["pans",
 * "oil"].
 */
export interface DetailsChanges {
  title(title: string): void;
  description(description: string): void;
  tags(tags: string[]): void;
  topic(topic: VideoTopic): void;
  format(format: VideoFormat): void;
}

/** The creator's title formats and snippets, shared by every video. */
export interface DetailsStore {
  /**
   * Loads give unknown because stored data can have any shape; readTitleFormats and readSnippets
   * drop the entries that don't fit before they reach the state.
   */
  loadFormats(): Promise<unknown>;
  /**
   * Takes the full list, so deleting one format means saving those that remain.
   */
  saveFormats(formats: string[]): Promise<void>;
  loadSnippets(): Promise<unknown>;
  saveSnippets(snippets: DescSnippet[]): Promise<void>;
}

export interface DetailsTabProps {
  video: DetailsVideo;
  onChange: DetailsChanges;
  /**
   * Without configured the helper buttons are disabled and a hint is shown instead. The model name
   * serves only the progress label.
   */
  ai: { configured: boolean; model: string; send: SendChat };
  store: DetailsStore;
  Progress: ComponentType<{ label?: string }>;
  /**
   * Answers at once: true lets the rewrite go ahead, false stops it before any request is sent.
   */
  confirm(message: string): boolean;
  /** Keeps the video as it is now in the history, before a model's text replaces the creator's. */
  keepVersion(): void;
}

export const REWRITE_QUESTION = 'Replace your description with one written from the script? Yours stays in History.';

/**
 * Also the value of running, which is how the progress line knows which label to show.
 */
type Helper = 'titles' | 'description' | 'tags';

/**
 * Being a Record over Helper, it fails to compile when a helper is added without a label.
 */
const helperLabels: Record<Helper, string> = {
  titles: 'Writing title ideas…',
  description: 'Writing description…',
  tags: 'Suggesting tags…',
};


/**
 * The aside is shown only when truthy. Counts are therefore passed as text: "0" is truthy and gets
 * its span, while the number 0 would be printed bare by React.
 */
function Section({ title, aside, children }: { title: string; aside?: ReactNode; children: ReactNode }) {
  return (
    <section className="details-section">
      <div className="details-section-head">
        <h3>
          {title} {aside && <span className="details-count">{aside}</span>}
        </h3>
      </div>
      {children}
    </section>
  );
}

/**
 * The video's fields are controlled by the parent: inputs show the video prop, edits go out
 * through onChange, and nothing changes on screen until a new video comes back. Local state holds
 * only what isn't part of the video, such as title ideas, half-typed entries and the shared
 * formats and snippets.
 */
export function DetailsTab({ video, onChange, ai, store, Progress, confirm, keepVersion }: DetailsTabProps) {
  // One hook serves all three helpers, so they share a single running slot and a single error
  // notice. The reference and save failures below write to that same notice through setError.
  const { running, error, setError, run: call } = useScreenCall<Helper>('The model request failed.');
  // Ideas wait here until the creator picks one; a new answer replaces the whole list.
  const [ideas, setIdeas] = useState<string[]>([]);
  const [formats, setFormats] = useState<string[]>([]);
  const [snippets, setSnippets] = useState<DescSnippet[]>([]);
  // Holds the format's text, not its position, so it stays right when other formats are added or
  // deleted. Null means ideas without a pattern.
  const [chosenFormat, setChosenFormat] = useState<string | null>(null);
  // Drafts of the small inputs, kept apart from the video until Add, Enter or Save snippet. They
  // live in the tab, so cancelling the snippet form hides what was typed without losing it.
  const [fields, setFields] = useState({ refName: '', refLink: '', format: '', tag: '', snipLabel: '', snipText: '' });
  const [snippetForm, setSnippetForm] = useState(false);
  // The answer lands on the newest values of the video, not on those of the moment it was asked.
  const latest = useRef(video);
  // Set on each render, so a callback that runs seconds later reads the current video. With the
  // video prop it would see the one from the render in which the helper was started.
  latest.current = video;

  // The two lists load independently, so either can fail and stay empty while the other appears.
  // The live flag keeps a late load from setting state after the tab has closed or the store has
  // changed.
  useEffect(() => {
    let live = true;
    void store.loadFormats().then((stored) => live && setFormats(readTitleFormats(stored)), () => undefined);
    void store.loadSnippets().then((stored) => live && setSnippets(readSnippets(stored)), () => undefined);
    return () => {
      live = false;
    };
  }, [store]);

  // Gives an input its value and onChange in one spread. The names are checked against the keys of
  // fields, so a misspelt one doesn't compile.
  const field = (name: keyof typeof fields) => ({
    value: fields[name],
    onChange: (event: { currentTarget: { value: string } }) => {
      // Read before setFields because React may run the updater after the handler has finished,
      // when currentTarget is no longer set.
      const value = event.currentTarget.value;
      // Starts from the current state, not the rendered one, so changes to two fields in quick
      // succession both survive.
      setFields((current) => ({ ...current, [name]: value }));
    },
  });
  // Empties the named drafts and leaves the others: clear('refName', 'refLink') merges two empty
  // texts over the current object, and a half-typed tag stays.
  const clear = (...names: (keyof typeof fields)[]) => setFields((current) => ({ ...current, ...Object.fromEntries(names.map((name) => [name, ''])) }));

  // One helper at a time: while titles are being written, the description and tags buttons are
  // disabled too.
  const canRun = ai.configured && running === null;
  // An answer for a video no longer open is dropped without a word.
  const run = async <T,>(helper: Helper, task: (signal: AbortSignal) => Promise<T>, apply: (result: T) => void) => {
    // Checked here as well as on the buttons, so no path starts a request without a model or
    // beside one that is running.
    if (canRun) await call(helper, task, apply);
  };

  // The answer only fills the list of ideas; the title stays as it is until one is clicked. The
  // chosen format is the one at the time of the click.
  const titleIdeas = () => void run('titles', (signal) => suggestTitles(ai.send, latest.current.blocks, chosenFormat, signal), setIdeas);
  const description = () => {
    // Tested before the question, so the creator isn't asked to approve a rewrite that couldn't
    // start.
    if (!canRun) return;
    // Asked before the request, so a refusal costs no model call. A description of spaces only
    // counts as empty and needs no question.
    if (latest.current.description.trim() !== '' && !confirm(REWRITE_QUESTION)) return;
    void run(
      'description',
      (signal) => writeDescription(ai.send, latest.current.title, latest.current.blocks, latest.current.description, signal),
      (text) => {
        // An empty answer must not wipe the description, and it should not add a history entry
        // either.
        if (!text) return;
        // Has to come before onChange.description, or the history would keep the model's text
        // instead of the creator's. The test looks at the newest description, so words typed while
        // the request ran are kept as well.
        if (latest.current.description.trim() !== '') keepVersion();
        onChange.description(text);
      },
    );
  };
  const tags = () =>
    void run('tags', (signal) => suggestTags(ai.send, latest.current.title, latest.current.blocks, signal), (found) => {
      // Merged into the newest tags, so one added or removed by hand during the request is
      // respected. With no usable suggestion the tags are left alone.
      if (found.length) onChange.tags(mergeTags(latest.current.tags, found));
    });

  // The screen changes first and the save follows. If the save fails, the new list stays usable in
  // this session and the notice says it wasn't stored.
  const saveFormats = (next: string[]) => {
    setFormats(next);
    void store.saveFormats(next).catch(() => setError("Couldn't save your title formats on this device."));
  };
  // Same order as saveFormats: shown at once, stored after, with a notice on failure.
  const saveSnippets = (next: DescSnippet[]) => {
    setSnippets(next);
    void store.saveSnippets(next).catch(() => setError("Couldn't save your snippets on this device."));
  };

  // Shared by the Add button and the Enter key. The button is disabled for a blank name but Enter
  // is not, so a blank name has to be harmless here.
  const addRef = () => {
    const result = addReference(video.topic, fields.refName, fields.refLink);
    // The drafts are kept, so the creator can correct the link without typing the name again.
    if ('error' in result) return setError(result.error);
    // addReference hands back the very same topic object when the name is blank, so this identity
    // test tells "nothing added" from "added".
    if (result.topic !== video.topic) {
      onChange.topic(result.topic);
      clear('refName', 'refLink');
    }
  };
  const onRefKey = (event: React.KeyboardEvent) => {
    if (event.key === 'Enter') {
      // Stops the browser's own action for Enter, such as submitting a surrounding form.
      event.preventDefault();
      addRef();
    }
  };
  // A topic without references has no such key at all, since removing the last one deletes it.
  const references = video.topic.references ?? [];
  const isDescribed = video.description.trim() !== '';

  return (
    <section className="details" aria-label="Details">
      <header className="details-head">
        <h2>Details</h2>
        <p>Everything you'll paste into YouTube — saved with this video.</p>
      </header>

      <Section title="Format">
        <p className="details-hint">
          Scripted videos are written word-for-word. Unscripted ones — interviews, drinking games, reactions, vlogs — are planned as a rundown of segments instead.
        </p>
        <div className="segmented" role="group" aria-label="Format">
          {(['scripted', 'unscripted'] as const).map((format) => (
            <button key={format} type="button" className="segmented-option" aria-pressed={video.format === format} onClick={() => onChange.format(format)}>
              {format === 'scripted' ? 'Scripted' : 'Unscripted'}
            </button>
          ))}
        </div>
      </Section>

      {running && <Progress label={`${helperLabels[running]} (${ai.model})`} />}
      {!ai.configured && <p className="details-hint">Connect a model (✨ in the top bar) to use the AI helpers.</p>}
      {error && (
        <p className="notice notice--error" role="alert">
          {error}
        </p>
      )}

      <Section title="Topic" aside="What it's about + the videos it riffs on">
        <input
          className="field-input"
          aria-label="Subject"
          placeholder="The movie / show / subject (e.g. “In the Mood for Love”)"
          value={video.topic.subject ?? ''}
          onChange={(event) => onChange.topic(withTopicText(video.topic, 'subject', event.currentTarget.value))}
        />
        <div className="details-row">
          <span className="details-label">Type-beat refs:</span>
          {references.length === 0 ? (
            <span className="details-hint">e.g. another YouTuber using the same base idea</span>
          ) : (
            <ul className="details-chips" aria-label="References">
              {references.map((reference, index) => {
                // Only http and https addresses become links. A stored "javascript:" address gives
                // null, and its label is shown as plain text.
                const href = webLink(reference.url);
                // Stored references are not taken at their type: a label that isn't text is shown
                // as empty instead of breaking the render.
                const label = typeof reference.label === 'string' ? reference.label : '';
                // The position stands in as key when a reference has no text id. Removal goes by
                // position as well, so it works for those entries too.
                return (
                  <li key={typeof reference.id === 'string' ? reference.id : index} className="details-chip">
                    {href ? (
                      <a href={href} target="_blank" rel="noopener noreferrer">
                        {label}
                      </a>
                    ) : (
                      <span>{label}</span>
                    )}
                    <button type="button" className="details-chip-remove" aria-label={`Remove ${label}`} onClick={() => onChange.topic(removeReference(video.topic, index))}>
                      ✕
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
        <div className="details-row">
          <input className="field-input" aria-label="Creator or video this riffs on" placeholder="Creator or video this riffs on" onKeyDown={onRefKey} {...field('refName')} />
          <input className="field-input" aria-label="Reference link" placeholder="link (optional)" onKeyDown={onRefKey} {...field('refLink')} />
          <button type="button" className="button button--small" disabled={fields.refName.trim() === ''} onClick={addRef}>
            + Add
          </button>
        </div>
        <textarea
          className="field-input details-notes"
          aria-label="Notes"
          rows={3}
          placeholder="Notes — your angle, the base idea you're putting a spin on…"
          value={video.topic.notes ?? ''}
          onChange={(event) => onChange.topic(withTopicText(video.topic, 'notes', event.currentTarget.value))}
        />
      </Section>

      <Section title="Title" aside={`${video.title.length}/${TITLE_LIMIT}`}>
        <div className="details-row">
          <button type="button" className="button button--small button--accent" disabled={!canRun} onClick={titleIdeas}>
            ✨ Title ideas{chosenFormat ? ' (in format)' : ''}
          </button>
        </div>
        <input className="field-input" aria-label="Title" maxLength={TITLE_LIMIT} placeholder="Video title" value={video.title} onChange={(event) => onChange.title(event.currentTarget.value)} />
        <div className="details-row">
          <span className="details-label">My formats:</span>
          <ul className="details-chips" aria-label="Title formats">
            {formats.map((format) => (
              <li key={format} className={`details-chip${format === chosenFormat ? ' details-chip--chosen' : ''}`}>
                <button type="button" className="details-chip-main" title="Use this format for title ideas" aria-pressed={format === chosenFormat} onClick={() => setChosenFormat(format === chosenFormat ? null : format)}>
                  {format}
                </button>
                <button
                  type="button"
                  className="details-chip-remove"
                  aria-label={`Delete format ${format}`}
                  onClick={() => {
                    // Drops the choice along with the format; otherwise title ideas would go on
                    // following a pattern that is no longer in the list.
                    if (chosenFormat === format) setChosenFormat(null);
                    // Filtering by text removes exactly one entry, because both reading and adding
                    // keep each format once.
                    saveFormats(formats.filter((entry) => entry !== format));
                  }}
                >
                  ✕
                </button>
              </li>
            ))}
          </ul>
          <input
            className="field-input details-format-field"
            aria-label="Add title format"
            placeholder={formats.length ? 'add format + Enter' : 'e.g. “This is the reason…”  + Enter'}
            {...field('format')}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              // Returns a copy even when nothing was added, so the lengths are compared and not
              // the arrays. With ["A"], typing " A " gives one entry again and no save.
              const next = addTitleFormat(formats, fields.format);
              if (next.length !== formats.length) saveFormats(next);
              // Cleared in either case, so a repeated format simply disappears from the input.
              clear('format');
            }}
          />
        </div>
        {chosenFormat && <p className="details-hint">Title ideas will follow: “{chosenFormat}”</p>}
        {ideas.length > 0 && (
          <ul className="details-ideas" aria-label="Title ideas">
            {ideas.map((idea, index) => (
              <li key={index}>
                <button
                  type="button"
                  className="details-idea"
                  onClick={() => {
                    // Cut here and not when the ideas arrive, so the list shows each idea in full.
                    // The input's maxLength limits typing, not a value set from code.
                    onChange.title(fitTitle(idea));
                    setIdeas([]);
                  }}
                >
                  {idea}
                </button>
              </li>
            ))}
          </ul>
        )}
      </Section>

      <Section title="Description" aside={`${video.description.length}/${DESCRIPTION_LIMIT}`}>
        <div className="details-row">
          <button type="button" className="button button--small button--accent" disabled={!canRun} onClick={description}>
            ✨ {isDescribed ? 'Rewrite' : 'Generate'} from script
          </button>
        </div>
        <textarea
          className="field-input details-description"
          aria-label="Description"
          rows={8}
          maxLength={DESCRIPTION_LIMIT}
          placeholder="Video description…"
          value={video.description}
          onChange={(event) => onChange.description(event.currentTarget.value)}
        />
        <div className="details-row">
          <span className="details-label">My snippets:</span>
          <ul className="details-chips" aria-label="Snippets">
            {snippets.map((snippet) => (
              <li key={snippet.id} className="details-chip">
                <button type="button" className="details-chip-main" title={`Append:\n${snippet.text}`} onClick={() => onChange.description(appendSnippet(latest.current.description, snippet.text))}>
                  + {snippet.label}
                </button>
                <button type="button" className="details-chip-remove" aria-label={`Delete snippet ${snippet.label}`} onClick={() => saveSnippets(snippets.filter((entry) => entry.id !== snippet.id))}>
                  ✕
                </button>
              </li>
            ))}
          </ul>
          <button type="button" className="link-button" aria-expanded={snippetForm} onClick={() => setSnippetForm((open) => !open)}>
            {snippetForm ? 'Cancel' : '+ New snippet'}
          </button>
        </div>
        {snippetForm && (
          <div className="details-snippet-form">
            <input className="field-input" aria-label="Snippet name" placeholder="Name (e.g. “Follow me”)" {...field('snipLabel')} />
            <textarea
              className="field-input"
              aria-label="Snippet text"
              rows={4}
              placeholder={'The text to insert, e.g.\nFollow me for more:\nInstagram: @yourhandle\nTikTok: @yourhandle'}
              {...field('snipText')}
            />
            <button
              type="button"
              className="button button--small"
              disabled={!fields.snipLabel.trim() || !fields.snipText.trim()}
              onClick={() => {
                // The button is enabled only when both drafts hold more than spaces, so a snippet
                // made here has a name and a text. newSnippet trims both and gives the id that
                // deletion and the list key rely on.
                saveSnippets([...snippets, newSnippet(fields.snipLabel, fields.snipText)]);
                clear('snipLabel', 'snipText');
                setSnippetForm(false);
              }}
            >
              Save snippet
            </button>
          </div>
        )}
      </Section>

      <Section title="Tags" aside={String(video.tags.length)}>
        <div className="details-row">
          <button type="button" className="button button--small button--accent" disabled={!canRun} onClick={tags}>
            ✨ Suggest tags
          </button>
        </div>
        {video.tags.length > 0 && (
          <ul className="details-chips" aria-label="Tags">
            {video.tags.map((tag) => (
              <li key={tag} className="details-chip">
                <span>{tag}</span>
                <button type="button" className="details-chip-remove" aria-label={`Remove tag ${tag}`} onClick={() => onChange.tags(video.tags.filter((entry) => entry !== tag))}>
                  ✕
                </button>
              </li>
            ))}
          </ul>
        )}
        <div className="details-row">
          <input
            className="field-input details-small-field"
            aria-label="Add tag"
            placeholder="add tag + Enter"
            {...field('tag')}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              // The draft is cleaned before it is compared: "#OIL" becomes "oil", which is already
              // in ["oil"], so the length stays 1 and no change is reported.
              const next = addTag(video.tags, fields.tag);
              if (next.length !== video.tags.length) onChange.tags(next);
              clear('tag');
            }}
          />
          {video.tags.length > 0 && (
            <CopyButton label="Copy tags" text={tagsText(video.tags)} />
          )}
        </div>
      </Section>

      <div className="details-foot">
        <CopyButton className="button button--accent" label="Copy all for upload (title + description + tags)" text={uploadText(video.title, video.description, video.tags)} />
      </div>
    </section>
  );
}
