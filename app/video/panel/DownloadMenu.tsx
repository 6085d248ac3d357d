// The Script toolbar's "Download" menu: PDF, Word, plain text and Markdown.
import { downloadBlob } from '../../kit/files/downloadBlob';
import type { ToastInput } from '../../kit/toasts';
import { Icon } from '../../kit/ui/Icon';
import { Menu } from '../../kit/ui/Menu';
import { downloadScript, scriptFileOptions } from '../export/download';
import type { ScriptBlock } from '../model/types';

export interface DownloadMenuProps {
  /** The title and blocks as they are at the moment of choosing. */
  current(): { title: string; blocks: ScriptBlock[] };
  toast(toast: ToastInput): void;
}

export function DownloadMenu({ current, toast }: DownloadMenuProps) {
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
          void downloadScript(option.kind, title, blocks, { download: (data, name, type) => downloadBlob(data, name, type), toast });
        },
      }))}
    />
  );
}
