// A password field for a key. Its value lives only in the field's DOM property: React would
// otherwise mirror a controlled value into the `value` attribute, where any script or
// extension reading the page's markup could see it.
import { useLayoutEffect, useRef } from 'react';

export interface SecretFieldProps {
  id?: string;
  label: string;
  value: string;
  placeholder?: string;
  onChange(value: string): void;
}

export function SecretField({ id, label, value, placeholder, onChange }: SecretFieldProps) {
  const field = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    if (field.current && field.current.value !== value) field.current.value = value;
  }, [value]);
  return (
    <input
      ref={field}
      id={id}
      className="field-input"
      type="password"
      aria-label={label}
      placeholder={placeholder}
      autoComplete="off"
      spellCheck={false}
      onChange={(event) => onChange(event.currentTarget.value.trim())}
    />
  );
}
