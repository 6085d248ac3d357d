// The one AI settings record, the built-in provider table, and the small rules around them.
import type { ReasoningEffort } from '../kit/chat';
import { keyPages, serviceBases } from './providerHosts';

export type { ChatMessage, ChatOptions, ReasoningEffort } from '../kit/chat';

export type WireKind = 'openai' | 'anthropic';
export type ServiceId = 'opencode-go' | 'openrouter' | 'openai' | 'gemini' | 'claude';
export type Effort = 'auto' | ReasoningEffort;

export interface AiSettings {
  provider: WireKind;
  service: string;
  baseUrl: string;
  model: string;
  apiKey?: string;
  effort?: Effort;
}

export interface ModelOption {
  id: string;
  label: string;
}

export interface AiProvider {
  id: ServiceId;
  label: string;
  kind: WireKind;
  baseUrl: string;
  defaultModel?: string;
  models?: readonly string[];
  keyLabel: string;
  keyHint: string;
  keyPlaceholder: string;
  keyUrl: string;
}

const bases = serviceBases();

export const PROVIDERS: readonly AiProvider[] = Object.freeze([
  {
    id: 'opencode-go',
    label: 'OpenCode Go',
    kind: 'openai',
    baseUrl: bases['opencode-go'],
    keyLabel: 'OpenCode Go API key',
    keyHint: 'Your $10/mo subscription key unlocks every Go model.',
    keyPlaceholder: `paste your key from ${keyPages.opencodeKeys}`,
    keyUrl: keyPages.opencodeGo,
  },
  {
    id: 'openrouter',
    label: 'OpenRouter',
    kind: 'openai',
    baseUrl: bases.openrouter,
    defaultModel: 'anthropic/claude-sonnet-4.6',
    keyLabel: 'OpenRouter API key',
    keyHint: 'One key, 300+ models from every major provider.',
    keyPlaceholder: 'sk-or-…',
    keyUrl: keyPages.openrouter,
  },
  {
    id: 'openai',
    label: 'OpenAI (ChatGPT)',
    kind: 'openai',
    baseUrl: bases.openai,
    defaultModel: 'gpt-4o',
    models: ['gpt-4o', 'gpt-4o-mini', 'gpt-4.1', 'gpt-4.1-mini', 'o3', 'o4-mini'],
    keyLabel: 'OpenAI API key',
    keyHint: 'An API key (sk-…) from the OpenAI platform.',
    keyPlaceholder: 'sk-…',
    keyUrl: keyPages.openai,
  },
  {
    id: 'gemini',
    label: 'Google Gemini',
    kind: 'openai',
    baseUrl: bases.gemini,
    defaultModel: 'gemini-2.5-flash',
    models: ['gemini-2.5-pro', 'gemini-2.5-flash', 'gemini-2.0-flash', 'gemini-2.0-flash-lite'],
    keyLabel: 'Gemini API key',
    keyHint: 'A free API key from Google AI Studio.',
    keyPlaceholder: 'AIza…',
    keyUrl: keyPages.gemini,
  },
  {
    id: 'claude',
    label: 'Claude (Anthropic)',
    kind: 'anthropic',
    baseUrl: bases.claude,
    defaultModel: 'claude-sonnet-4-6',
    models: ['claude-opus-4-8', 'claude-sonnet-4-6', 'claude-haiku-4-5-20251001'],
    keyLabel: 'Anthropic API key',
    keyHint: 'An API key (sk-ant-…) from the Anthropic console.',
    keyPlaceholder: 'sk-ant-…',
    keyUrl: keyPages.claude,
  },
] satisfies AiProvider[]);

export const DEFAULT_AI_SETTINGS: AiSettings = Object.freeze({ provider: 'openai', service: 'opencode-go', baseUrl: bases['opencode-go'], model: '' });

export function providerFor(settings: Pick<AiSettings, 'service'>): AiProvider {
  return PROVIDERS.find((row) => row.id === settings.service) ?? PROVIDERS[0];
}

const efforts: readonly Effort[] = ['auto', 'low', 'medium', 'high'];

export function isEffort(value: unknown): value is Effort {
  return typeof value === 'string' && (efforts as readonly string[]).includes(value);
}

/** The record as stored (or nothing) as settings in force: the address always comes from the table. */
export function normalizeAiSettings(stored: unknown): AiSettings {
  const record = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  const row = providerFor({ service: typeof record.service === 'string' ? record.service : 'opencode-go' });
  const settings: AiSettings = {
    provider: row.kind,
    service: row.id,
    baseUrl: row.baseUrl,
    model: 'model' in record ? (typeof record.model === 'string' ? record.model : '') : (row.defaultModel ?? ''),
  };
  if (typeof record.apiKey === 'string' && record.apiKey !== '') settings.apiKey = record.apiKey;
  if (isEffort(record.effort)) settings.effort = record.effort;
  return settings;
}

/** Fresh settings for a service the user switched to: no key, no effort. */
export function serviceDefaults(service: string): AiSettings {
  const row = providerFor({ service });
  return { provider: row.kind, service: row.id, baseUrl: row.baseUrl, model: row.defaultModel ?? '' };
}

export function isAiConfigured(settings: AiSettings): boolean {
  return settings.baseUrl !== '' && settings.model !== '' && !!settings.apiKey;
}

export function pickPreferredModel(models: readonly ModelOption[], current: string): string {
  if (models.length === 0) return current;
  if (models.some((model) => model.id === current)) return current;
  return (
    models.find((model) => /sonnet/i.test(model.id))?.id ??
    models.find((model) => /claude/i.test(model.id))?.id ??
    models[0].id
  );
}

/** The settings with the key set (or removed when empty). */
export function withApiKey(settings: AiSettings, key: string): AiSettings {
  const { apiKey: _old, ...rest } = settings;
  return key === '' ? rest : { ...rest, apiKey: key };
}

let sessionId: string | null = null;

/** Made once per page load; the same for every request until the next load. */
export function aiSessionId(): string {
  if (sessionId) return sessionId;
  const uuid = globalThis.crypto?.randomUUID?.();
  sessionId = 'kestrow-' + (uuid ?? Math.random().toString(36).slice(2) + Date.now().toString(36));
  return sessionId;
}
