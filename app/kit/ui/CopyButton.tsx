// A button that puts a text on the clipboard and says so for a moment.
import { useEffect, useState } from 'react';

export interface CopyButtonProps {
  text: string | (() => string);
  label: string;
  className?: string;
}

const SHOWN_MS = 1500;

export function CopyButton({ text, label, className = 'button button--small' }: CopyButtonProps) {
  const [copied, setCopied] = useState(false);
  // A second copy while the label still reads "Copied" leaves the state unchanged, so the effect
  // does not run again and the first timer stands.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [copied]);
  const copy = () => {
    const value = typeof text === 'function' ? text() : text;
    // Without a clipboard object the whole chain is skipped, and a refused write is swallowed: in
    // both cases the label stays as it was.
    void navigator.clipboard
      ?.writeText(value)
      .then(() => setCopied(true))
      .catch(() => undefined);
  };
  return (
    <button type="button" className={className} aria-label={label} onClick={copy}>
      {copied ? 'Copied ✓' : label}
    </button>
  );
}
