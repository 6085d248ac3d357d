// The user's channel: avatar, title and handle, subscribers, total views and videos, with the
// screen's own actions beside them.
import type { ReactNode } from 'react';
import { safeImageSrc } from './links';
import { compactNumber } from './numbers';
import type { ChannelInfo } from './types';

/**
 * Display only: it loads and changes nothing. The caller supplies the actions as children, which
 * land in the row after the text, so the card needs no knowledge of what its buttons do.
 */
export function ChannelCard({ channel, children }: { channel: ChannelInfo; children: ReactNode }) {
  // Without a usable address the card draws an empty div with the same stats-avatar class, so the
  // text beside it keeps its place.
  const avatar = safeImageSrc(channel.thumb);
  return (
    <section className="stats-channel" aria-label="Your channel">
      {avatar ? <img className="stats-avatar" src={avatar} alt="" referrerPolicy="no-referrer" /> : <div className="stats-avatar" />}
      <div className="stats-channel-text">
        <div className="stats-channel-title">
          {channel.title}
          {channel.handle && <span className="stats-muted"> · @{channel.handle}</span>}
        </div>
        <div className="stats-muted">
          {compactNumber(channel.subs)} subscribers · {compactNumber(channel.views)} total views · {channel.videoCount} videos
        </div>
      </div>
      <div className="stats-row">{children}</div>
    </section>
  );
}
