// Line icons drawn for Kestrow, one 20-unit grid, stroked in the current colour.

import type { AnyIconName } from './iconNames';

export type { AnyIconName, IconName } from './iconNames';

/**
 * Each value is the `d` of a single path in a 20 by 20 box, and every `M` starts a separate stroke
 * within it. Nothing is filled, so a closed shape shows only its outline. A segment such as `h.01`
 * is almost without length: the round line caps turn it into a dot, as in `more` and the buttons
 * of `gamepad`.
 */
const paths: Record<AnyIconName, string> = {
  cards: 'M3 5.5h9.5v10H3zM7.5 3h9.5v10',
  screenplay: 'M5 2.5h7l3.5 3.5v11.5H5zM12 2.5V6h3.5M7.5 9.5h5M7.5 12.5h5M9 15.5h2.5',
  reports: 'M3.5 16.5h13M5.5 14V9M9 14V5M12.5 14v-3.5M16 14V7.5',
  ideas: 'M10 2.5a5 5 0 0 0-3 9v2h6v-2a5 5 0 0 0-3-9zM8 16.5h4',
  shots: 'M2.5 6h11v8h-11zM13.5 8.5l4-2v7l-4-2',
  music: 'M7.5 15V4.5l9-2V13M7.5 15a2 2 0 1 1-4 0 2 2 0 0 1 4 0zM16.5 13a2 2 0 1 1-4 0 2 2 0 0 1 4 0z',
  board: 'M3 3h6v6H3zM11 3h6v4h-6zM11 9h6v8h-6zM3 11h6v6H3z',
  youtube: 'M2.5 10c0-3 .3-4.6 1.2-5.2C4.8 4 7 3.8 10 3.8s5.2.2 6.3 1c.9.6 1.2 2.2 1.2 5.2s-.3 4.6-1.2 5.2c-1.1.8-3.3 1-6.3 1s-5.2-.2-6.3-1C2.8 14.6 2.5 13 2.5 10zM8.5 7.3v5.4L13 10z',
  sparkle: 'M10 2.5l1.6 4.4 4.4 1.6-4.4 1.6L10 14.5l-1.6-4.4L4 8.5l4.4-1.6zM15.5 13l.7 1.8 1.8.7-1.8.7-.7 1.8-.7-1.8-1.8-.7 1.8-.7z',
  title: 'M4 4.5h12M10 4.5v11M7 15.5h6',
  video: 'M2.5 5h15v10h-15zM8.5 7.8v4.4L12.3 10z',
  notes: 'M4.5 2.5h11v15h-11zM7.5 6.5h5M7.5 9.5h5M7.5 12.5h3',
  sun: 'M10 6.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7zM10 1.5v2M10 16.5v2M1.5 10h2M16.5 10h2M4 4l1.4 1.4M14.6 14.6L16 16M4 16l1.4-1.4M14.6 5.4L16 4',
  moon: 'M16.5 12.2A7 7 0 0 1 7.8 3.5a7 7 0 1 0 8.7 8.7z',
  more: 'M4.5 10h.01M10 10h.01M15.5 10h.01',
  cloud: 'M6 15.5h8.5a3.5 3.5 0 0 0 .4-7 5 5 0 0 0-9.6 1.4A2.8 2.8 0 0 0 6 15.5z',
  plus: 'M10 4v12M4 10h12',
  trash: 'M3.5 5.5h13M8 5.5V3.5h4v2M5.5 5.5l.8 11h7.4l.8-11',
  download: 'M10 3v10M6 9.5l4 4 4-4M4 16.5h12',
  close: 'M5 5l10 10M15 5L5 15',
  chevron: 'M6 8l4 4 4-4',
  film: 'M3 3.5h14v13H3zM6 3.5v13M14 3.5v13M3 7h3M3 10h3M3 13h3M14 7h3M14 10h3M14 13h3',
  check: 'M4.5 10.5l3.5 3.5 7.5-8',
  lock: 'M4.5 9h11v8.5h-11zM7 9V6.5a3 3 0 0 1 6 0V9M10 12.2v2',
  unlock: 'M4.5 9h11v8.5h-11zM7 9V6.5a3 3 0 0 1 5.8-1.1M10 12.2v2',
  gamepad: 'M6.2 6h7.6a4.2 4.2 0 0 1 4.2 4.2v1.6a2.7 2.7 0 0 1-4.8 1.7L12 12h-4l-1.2 1.5A2.7 2.7 0 0 1 2 11.8v-1.6A4.2 4.2 0 0 1 6.2 6zM6.5 8.2v3.2M4.9 9.8h3.2M13 9h.01M15 10.8h.01',
};

export function Icon({ name, size = 18, className }: { name: AnyIconName; size?: number; className?: string }) {
  // The dots of `more` are as wide as the stroke, so it gets 3 units where the line icons get 1.6.
  const round = name === 'more';
  return (
    <svg
      className={className ? `icon ${className}` : 'icon'}
      width={size}
      height={size}
      viewBox="0 0 20 20"
      fill="none"
      stroke="currentColor"
      strokeWidth={round ? 3 : 1.6}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={paths[name]} />
    </svg>
  );
}
