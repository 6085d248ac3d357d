// The numbers only YouTube Studio shows (impressions, click-through rate, share viewed), typed
// in by hand.
import { useEffect, useState } from 'react';
import { studioRecord } from './studio';
import type { StudioNumbers } from './types';

export interface StudioFormProps {
  studio?: StudioNumbers;
  now(): number;
  onSave(record: StudioNumbers): void;
}

/**
 * Tests for undefined and not for a falsy value, so a stored 0 appears as "0" while a missing
 * number leaves the field empty.
 */
const shown = (value: number | undefined) => (value === undefined ? '' : String(value));

export function StudioForm({ studio, now, onSave }: StudioFormProps) {
  const [open, setOpen] = useState(false);
  // Kept as strings so that half-typed input such as "6." survives. Turning them into numbers is
  // left to studioRecord on saving.
  const [fields, setFields] = useState({ impressions: '', ctr: '', avgViewPercentage: '' });
  // Refills the fields whenever another studio object arrives, which also replaces anything typed
  // but not saved.
  useEffect(() => {
    setFields({ impressions: shown(studio?.impressions), ctr: shown(studio?.ctr), avgViewPercentage: shown(studio?.avgViewPercentage) });
  }, [studio]);

  if (!open) {
    return (
      <button type="button" className="link-button" onClick={() => setOpen(true)}>
        {studio?.ctr !== undefined || studio?.impressions !== undefined ? 'Edit Studio CTR' : '+ Add CTR from Studio'}
      </button>
    );
  }
  // A plain function that returns markup, not a component. A component defined inside the render
  // would be a new type each time, so React would remount the input and it would lose focus on
  // every key.
  const field = (name: keyof typeof fields, label: string, mode: 'numeric' | 'decimal', placeholder: string) => (
    <label className="stats-field">
      <span>{label}</span>
      <input
        className="field-input"
        inputMode={mode}
        placeholder={placeholder}
        value={fields[name]}
        onChange={(event) => {
          // Read before the state update, because the updater may run after the handler has ended,
          // when currentTarget is no longer set.
          const value = event.currentTarget.value;
          setFields((current) => ({ ...current, [name]: value }));
        }}
      />
    </label>
  );
  return (
    <form
      className="stats-studio"
      aria-label="Studio numbers"
      onSubmit={(event) => {
        // Stops the browser from submitting the form itself, which would reload the page.
        event.preventDefault();
        onSave(studioRecord(fields, now()));
        setOpen(false);
      }}
    >
      <p className="stats-hint">
        YouTube doesn't expose thumbnail impressions or CTR to any API — copy them from <b>Studio → Reach</b> so they count toward your cross-video learnings.
      </p>
      <div className="stats-row">
        {field('impressions', 'Impressions', 'numeric', 'e.g. 42000')}
        {field('ctr', 'CTR %', 'decimal', 'e.g. 6.4')}
        {field('avgViewPercentage', 'Avg % viewed', 'decimal', 'e.g. 38')}
      </div>
      <div className="stats-row">
        <button type="submit" className="button button--small button--accent">
          Save
        </button>
        <button type="button" className="button button--small button--quiet" onClick={() => setOpen(false)}>
          Cancel
        </button>
      </div>
    </form>
  );
}
