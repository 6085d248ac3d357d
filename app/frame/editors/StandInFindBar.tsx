// The find bar until searching arrives: it opens where the real one will and says so plainly.
import { useEffect, useRef } from 'react';
import type { FindBarProps } from './findBar';

export function StandInFindBar({ showReplace, request, onClose }: FindBarProps) {
  const close = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // Focus waits for the next turn, after the bar is drawn.
    const timer = setTimeout(() => close.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, [request.seq]);
  return (
    <div className="find-bar" role="search" onKeyDown={(event) => event.key === 'Escape' && onClose()}>
      <span className="find-bar-text">
        {showReplace ? 'Find and replace' : 'Find'} arrives with the new script editor. Everything else works as usual.
      </span>
      <button type="button" className="link-button" ref={close} onClick={onClose}>
        Close
      </button>
    </div>
  );
}
