// The contract of the find bar. The shell owns whether it shows and forwards the find commands;
// the bar searches the workspace area it is given and resets when `scope` changes
// (workspace:tab:video id:note id).
import type { ComponentType } from 'react';

export interface FindRequest {
  /** Grows with every find command, so a repeated command still reaches the bar. */
  seq: number;
  kind: 'open' | 'next' | 'prev';
}

export interface FindBarProps {
  scope: string;
  showReplace: boolean;
  request: FindRequest;
  onClose(): void;
}

export type FindBarComponent = ComponentType<FindBarProps>;
