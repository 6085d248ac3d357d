// The Script toolbar's "Download" menu: PDF, Word, plain text and Markdown.
import { Icon } from '../../kit/ui/Icon';
import { Menu } from '../../kit/ui/Menu';
import { scriptFileOptions, type ScriptFileKind } from '../export/download';
import type { ScriptBlock } from '../../model/video/types';

export interface DownloadMenuProps {
  /** The title and blocks as they are at the moment of choosing. */
  current(): { title: string; blocks: ScriptBlock[] };
  /** The file door offers the file and says how it went. */
  onDownload(kind: ScriptFileKind, title: string, blocks: ScriptBlock[]): void;
}

export function DownloadMenu({ current, onDownload }: DownloadMenuProps) {
  return (
    <Menu
      className="yt-download"
      label="Download"
      title="Download the script"
      align="right"
      face={
        <span className="button button--small yt-download-face">
          Download <Icon name="chevron" size={14} />
        </span>
      }
      entries={scriptFileOptions.map((option) => ({
        label: option.label,
        detail: option.detail,
        onSelect: () => {
          const { title, blocks } = current();
          onDownload(option.kind, title, blocks);
        },
      }))}
    />
  );
}
