// A button that opens the system's image picker and hands over the chosen files. The input is
// emptied after each choice, so picking the same file again still reports it.
import { useRef } from 'react';

export interface ImagePickButtonProps {
  label: string;
  /** The hidden file input's accessible name. */
  inputLabel: string;
  onFiles(files: File[]): void;
}

export function ImagePickButton({ label, inputLabel, onFiles }: ImagePickButtonProps) {
  const picker = useRef<HTMLInputElement>(null);
  return (
    <>
      <button type="button" className="button button--small button--accent" onClick={() => picker.current?.click()}>
        {label}
      </button>
      <input
        ref={picker}
        type="file"
        accept="image/*"
        multiple
        hidden
        aria-label={inputLabel}
        onChange={(event) => {
          const files = [...(event.target.files ?? [])];
          event.target.value = '';
          onFiles(files);
        }}
      />
    </>
  );
}
