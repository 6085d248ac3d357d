// The Details tab's fields as plain values: the limits typing obeys (model results obey them
// too), the topic, tags by hand, title formats, snippets, reference links and the upload text.
import { newItemId } from '../../model/records/ids';
import type { TopicReference, VideoTopic } from '../../model/records/records';

export const TITLE_LIMIT = 100;
export const DESCRIPTION_LIMIT = 5000;

/** One straight quote, single or double, off each end. */
export const stripQuotes = (text: string) => text.replace(/^['"]/, '').replace(/['"]$/, '');

/** One tag as stored: trimmed, no leading "#", lower case; empty when nothing is left. */
export function cleanTag(raw: string): string {
  return stripQuotes(raw.trim().replace(/^#/, '')).trim().toLowerCase();
}


/** A chosen title idea within the limit, cut at the last word boundary that fits. */
export function fitTitle(text: string): string {
  const title = text.trim();
  if (title.length <= TITLE_LIMIT) return title;
  const cut = title.slice(0, TITLE_LIMIT + 1);
  const space = cut.search(/\s\S*$/);
  return (space > 0 ? cut.slice(0, space) : title.slice(0, TITLE_LIMIT)).trimEnd();
}

/** The description with a snippet appended after an empty line, within the limit. */
export function appendSnippet(description: string, text: string): string {
  const joined = description.trim() === '' ? text : `${description}\n\n${text}`;
  return joined.slice(0, DESCRIPTION_LIMIT);
}

/** The tags with one typed by hand, when it holds something new. */
export function addTag(tags: readonly string[], typed: string): string[] {
  const tag = typed.trim().replace(/^#/, '').trim().toLowerCase();
  return tag && !tags.includes(tag) ? [...tags, tag] : [...tags];
}

export function addTitleFormat(formats: readonly string[], typed: string): string[] {
  const format = typed.trim();
  return format && !formats.includes(format) ? [...formats, format] : [...formats];
}

/** The stored title formats: texts only, each once. */
export function readTitleFormats(stored: unknown): string[] {
  if (!Array.isArray(stored)) return [];
  return [...new Set(stored.filter((format): format is string => typeof format === 'string' && format.trim() !== ''))];
}

export interface DescSnippet {
  id: string;
  label: string;
  text: string;
}

export function readSnippets(stored: unknown): DescSnippet[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (entry): entry is DescSnippet =>
      typeof entry === 'object' && entry !== null && typeof entry.id === 'string' && typeof entry.label === 'string' && typeof entry.text === 'string',
  );
}

export function newSnippet(label: string, text: string, now = Date.now()): DescSnippet {
  return { id: newItemId('snip', now), label: label.trim(), text: text.trim() };
}

type TopicText = 'subject' | 'notes';

/** The topic with one text field set, or removed when emptied. */
export function withTopicText(topic: VideoTopic, field: TopicText, value: string): VideoTopic {
  const { [field]: _old, ...rest } = topic;
  return value.trim() === '' ? rest : { ...rest, [field]: value };
}

/** The address of a reference when it is a web link (http or https); anything else is none. */
export function webLink(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

export type ReferenceResult = { topic: VideoTopic } | { error: string };

export const LINK_ERROR = 'Links must start with http:// or https://.';

/** The topic with a new reference; a link that is not a web address is refused with its reason. */
export function addReference(topic: VideoTopic, name: string, link: string): ReferenceResult {
  const label = name.trim();
  if (!label) return { topic };
  const typed = link.trim();
  let url: string | undefined;
  if (typed) {
    // "youtube.com/watch?v=…" is a web address without its scheme.
    const candidate = /^[a-z][a-z0-9+.-]*:/i.test(typed) ? typed : `https://${typed}`;
    url = webLink(candidate) ?? undefined;
    if (!url) return { error: LINK_ERROR };
  }
  const reference: TopicReference = { id: newItemId('ref'), label, ...(url ? { url } : {}) };
  return { topic: { ...topic, references: [...(topic.references ?? []), reference] } };
}

export function removeReference(topic: VideoTopic, index: number): VideoTopic {
  const references = (topic.references ?? []).filter((_, at) => at !== index);
  const { references: _old, ...rest } = topic;
  return references.length ? { ...rest, references } : rest;
}

export const tagsText = (tags: readonly string[]) => tags.join(', ');

/** What "Copy all for upload" puts on the clipboard. */
export function uploadText(title: string, description: string, tags: readonly string[]): string {
  return `${title}\n\n${description}\n\nTags: ${tagsText(tags)}`;
}
