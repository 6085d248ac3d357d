// The Details tab's writing as plain text, for the archive of everything the creator wrote:
// the upload text (title, description, tags), the topic with its notes and references, and the
// library's title formats and description snippets.
import type { VideoTopic } from '../../model/records/records';
import { readSnippets, readTitleFormats, tagsText } from './fields';

export interface VideoDetails {
  description?: string;
  tags?: readonly unknown[];
  topic?: VideoTopic;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function referenceLine(reference: Record<string, unknown>): string {
  const label = textOf(reference.label);
  const url = textOf(reference.url);
  return `- ${[label, url].filter(Boolean).join(' — ')}`;
}

/** Blank when the video has no description, tags or topic. */
export function detailsText(title: string, video: VideoDetails): string {
  const sections: string[] = [];
  const description = textOf(video.description);
  if (description) sections.push(`Description:\n${description}`);
  const tags = (Array.isArray(video.tags) ? video.tags : []).filter((tag): tag is string => typeof tag === 'string' && tag.trim() !== '');
  if (tags.length > 0) sections.push(`Tags: ${tagsText(tags)}`);
  const topic = video.topic && typeof video.topic === 'object' ? video.topic : {};
  const subject = textOf(topic.subject);
  if (subject) sections.push(`Topic: ${subject}`);
  const notes = textOf(topic.notes);
  if (notes) sections.push(`Topic notes:\n${notes}`);
  const references = (Array.isArray(topic.references) ? topic.references : []).filter((reference) => reference && typeof reference === 'object' && (textOf(reference.label) || textOf(reference.url)));
  if (references.length > 0) sections.push(`References:\n${references.map(referenceLine).join('\n')}`);
  if (sections.length === 0) return '';
  return `${title} — details\n\nTitle: ${title}\n\n${sections.join('\n\n')}\n`;
}

/** Blank when none is kept. */
export function titleFormatsText(stored: unknown): string {
  const formats = readTitleFormats(stored);
  return formats.length ? `Title formats\n\n${formats.map((format) => `- ${format.trim()}`).join('\n')}\n` : '';
}

/** Blank when none is kept. */
export function snippetsText(stored: unknown): string {
  const snippets = readSnippets(stored).filter((snippet) => snippet.text.trim() !== '' || snippet.label.trim() !== '');
  return snippets.length ? `Description snippets\n\n${snippets.map((snippet) => `${snippet.label.trim() || 'Snippet'}\n${snippet.text.trim()}`).join('\n\n')}\n` : '';
}
