// The names of the drawn icons, apart from their drawings, so that plain modules (the
// workspaces and tabs of navigation) can name an icon without importing a component.

/** The icons of workspaces and tabs. */
export type IconName =
  | 'cards'
  | 'screenplay'
  | 'reports'
  | 'ideas'
  | 'shots'
  | 'music'
  | 'board'
  | 'youtube'
  | 'sparkle'
  | 'title'
  | 'video'
  | 'notes';

export type AnyIconName = IconName | 'sun' | 'moon' | 'more' | 'cloud' | 'plus' | 'trash' | 'download' | 'close' | 'chevron' | 'film' | 'check' | 'lock' | 'unlock' | 'gamepad';
