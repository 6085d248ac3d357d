// The AI settings panel: a short summary once connected, a simple setup for OpenCode Go, and the
// full form for any service. Every change is a whole new settings record handed to the shell.
import './ai.css';
import { useId, useState } from 'react';
import { keyPages } from './providerHosts';
import { ProgressBar } from './ProgressBar';
import { SecretField } from './SecretField';
import { PROVIDERS, isAiConfigured, providerFor, serviceDefaults, withApiKey, type AiSettings } from './settings';
import { useModelList, type ModelListState } from './useModelList';

/**
 * The panel copies none of `settings` into state of its own, so a field shows an edit only after
 * the parent passes the new record back in.
 */
export interface AiSetupPanelProps {
  settings: AiSettings;
  onChange(settings: AiSettings): void;
}

/**
 * Opens in a new tab, so the panel and a half-finished setup stay where they are; `rel` keeps the
 * opened page from reaching back through `window.opener` and leaves out the referrer.
 */
function ExternalLink({ href, children }: { href: string; children: React.ReactNode }) {
  return (
    <a className="ai-link" href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  );
}

/**
 * One of three views is chosen by early returns: the summary, then the simple setup, then the full
 * form. The hooks all stand above the first return, because React needs them to run in the same
 * order on every render.
 */
export function AiSetupPanel({ settings, onChange }: AiSetupPanelProps) {
  // Only the link buttons change this. While it is true, a configured service does not fold the
  // form away; once it is false again, a configured service shows the summary, not the simple
  // setup.
  const [full, setFull] = useState(false);
  // Called once for all the views, so the list, its loading state and its error outlive a switch
  // between the simple setup and the full form.
  const list = useModelList(settings, onChange, { auto: true, choosesModel: true });
  const row = providerFor(settings);
  const configured = isAiConfigured(settings);
  const ids = { provider: useId(), key: useId(), model: useId() };

  // With `full` false, the simple setup gives way to the summary on the first render in which
  // `isAiConfigured` holds.
  if (!full && configured) {
    return (
      <div className="ai-panel">
        <p className="ai-connected">✓ AI connected</p>
        <p className="ai-text">
          Powered by <strong>{row.label}</strong>
          {settings.model ? ` · ${settings.model}` : ''}. All the ✨ helpers (titles, descriptions, ideas, analytics) are ready to go.
        </p>
        <button type="button" className="link-button" onClick={() => setFull(true)}>
          Change provider or model
        </button>
      </div>
    );
  }

  // A key typed in this view is put on fresh `opencode-go` defaults, not on the present record, so
  // an edit here also replaces another service chosen earlier.
  if (!full) {
    // A key of another service must not appear in the OpenCode Go field. With `openai` selected
    // and a key stored, `goKey` is empty, which also holds back the connected line below.
    const goKey = settings.service === 'opencode-go' ? (settings.apiKey ?? '') : '';
    return (
      <div className="ai-panel">
        <span className="sheet-badge">Recommended</span>
        <h3 className="ai-heading">Connect OpenCode Go</h3>
        <p className="ai-text">
          One key unlocks every top model — Claude, GPT, Gemini and more — for about $10/month. It's the simplest way to power Kestrow, and what we build for.
        </p>
        <ol className="ai-steps">
          <li>
            <ExternalLink href={keyPages.opencodeGo}>Get your key at {keyPages.opencodeGo} →</ExternalLink>
          </li>
          <li>Paste it here — that's it.</li>
        </ol>
        <SecretField label="OpenCode Go key" value={goKey} placeholder="paste your key" onChange={(key) => onChange(withApiKey(serviceDefaults('opencode-go'), key))} />
        {list.loading && <ProgressBar label="Connecting…" />}
        {goKey && !list.loading && list.models.length > 0 && <p className="ai-ok">✓ Connected — {list.models.length} models ready.</p>}
        <ListError list={list} />
        <button type="button" className="link-button" onClick={() => setFull(true)}>
          Use my own OpenAI, Claude, Gemini or OpenRouter key instead
        </button>
      </div>
    );
  }

  // The new record is built from the service id alone; spreading the present one would carry a key
  // and model over to a provider they don't belong to.
  const changeService = (service: string) => {
    // Without this, choosing the current service again would put its defaults over the key and
    // model already entered.
    if (service === settings.service) return;
    // Cleared before the new settings go out, so the former service's models aren't offered under
    // the new one.
    list.clear();
    onChange(serviceDefaults(service));
  };
  // A select whose value matches no option would display a different model from the one stored.
  // With model `x` and a list of `a` and `b`, the form adds a third option for `x`; an empty model
  // reads "Choose a model".
  const modelInList = list.models.some((model) => model.id === settings.model);

  // The model control depends on the list: a select when it has entries, otherwise a text input,
  // so a model id can still be typed when loading failed. Both carry the same id, which keeps the
  // label attached.
  return (
    <div className="ai-panel ai-form">
      <button type="button" className="link-button ai-back" onClick={() => setFull(false)}>
        ← Back to the simple setup
      </button>
      <label className="field-label" htmlFor={ids.provider}>
        AI provider
      </label>
      <select id={ids.provider} className="field-input" value={settings.service} onChange={(event) => changeService(event.currentTarget.value)}>
        {PROVIDERS.map((provider) => (
          <option key={provider.id} value={provider.id}>
            {provider.label}
            {provider.id === 'opencode-go' ? ' (recommended)' : ''}
          </option>
        ))}
      </select>
      <p className="ai-hint">
        {row.keyHint} <ExternalLink href={row.keyUrl}>Get a key →</ExternalLink>
      </p>
      <label className="field-label" htmlFor={ids.key}>
        {row.keyLabel}
      </label>
      <SecretField id={ids.key} label={row.keyLabel} value={settings.apiKey ?? ''} placeholder={row.keyPlaceholder} onChange={(key) => onChange(withApiKey(settings, key))} />
      <label className="field-label" htmlFor={ids.model}>
        Model
      </label>
      <div className="ai-model-row">
        {list.models.length > 0 ? (
          <select id={ids.model} className="field-input" value={settings.model} onChange={(event) => onChange({ ...settings, model: event.currentTarget.value })}>
            {!modelInList && <option value={settings.model}>{settings.model || 'Choose a model'}</option>}
            {list.models.map((model) => (
              <option key={model.id} value={model.id}>
                {model.label}
              </option>
            ))}
          </select>
        ) : (
          <input
            id={ids.model}
            className="field-input"
            value={settings.model}
            placeholder={row.defaultModel ?? 'model id'}
            spellCheck={false}
            onChange={(event) => onChange({ ...settings, model: event.currentTarget.value.trim() })}
          />
        )}
        <button type="button" className="button button--small" disabled={list.loading} onClick={list.reload}>
          {list.loading ? 'Loading…' : 'Reload models'}
        </button>
      </div>
      {list.loading && <ProgressBar label="Loading model list…" />}
      {list.models.length > 0 && (
        <p className="ai-hint">
          {list.models.length} {list.models.length === 1 ? 'model' : 'models'} available.
        </p>
      )}
      <ListError list={list} />
    </div>
  );
}

/** The sentence, and under it the provider's own words as a detail. */
function ListError({ list }: { list: Pick<ModelListState, 'error' | 'errorDetail'> }) {
  // A detail without an error shows nothing, since the detail only explains the sentence above it.
  if (!list.error) return null;
  return (
    <p className="notice notice--error" role="alert">
      {list.error}
      {list.errorDetail && <span className="notice__detail">The provider said: “{list.errorDetail}”</span>}
    </p>
  );
}
