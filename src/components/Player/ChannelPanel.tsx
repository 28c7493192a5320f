import { useEffect, useMemo, useRef } from 'react';
import { X } from 'lucide-react';
import type { LiveStream } from '../../store/ContentDatabase';
import { ChannelLogo } from '../kit/ChannelLogo';
import { IconButton } from '../kit/IconButton';
import { SearchField } from '../kit/SearchField';
import { classNames } from '../kit/classNames';

export interface ChannelPanelProps {
  channels: readonly LiveStream[];
  currentChannelId?: string;
  /** Marks the current channel when no id is given. */
  streamUrl: string;
  filter: string;
  onFilterChange: (filter: string) => void;
  onSelect: (channel: LiveStream) => void;
  onClose: () => void;
}

const countFormat = new Intl.NumberFormat();

function isCurrent(
  channel: LiveStream,
  currentChannelId: string | undefined,
  streamUrl: string,
): boolean {
  return currentChannelId ? channel.id === currentChannelId : channel.streamUrl === streamUrl;
}

export function ChannelPanel({
  channels,
  currentChannelId,
  streamUrl,
  filter,
  onFilterChange,
  onSelect,
  onClose,
}: ChannelPanelProps) {
  const listRef = useRef<HTMLUListElement>(null);
  const shown = useMemo(() => {
    const needle = filter.trim().toLowerCase();
    return needle
      ? channels.filter((channel) => channel.name.toLowerCase().includes(needle))
      : channels;
  }, [channels, filter]);

  // Open on the channel that plays, not at the top of a long list.
  useEffect(() => {
    listRef.current?.querySelector('[aria-current="true"]')?.scrollIntoView({ block: 'center' });
  }, []);

  return (
    <aside
      className="player-panel channel-panel"
      aria-label="Channels"
      onClick={(event) => event.stopPropagation()}
    >
      <header className="player-panel__header">
        <div>
          <h2 className="player-panel__title">Channels</h2>
          <p className="player-panel__meta">{countFormat.format(channels.length)} in this list</p>
        </div>
        <IconButton icon={X} label="Close channels" data-dialog-close="" onClick={onClose} />
      </header>
      <SearchField
        value={filter}
        onChange={onFilterChange}
        placeholder="Find a channel"
        className="channel-panel__search"
      />
      {shown.length === 0 ? (
        <p className="channel-panel__empty">No channel matches that name.</p>
      ) : (
        <ul ref={listRef} className="channel-panel__list">
          {shown.map((channel) => {
            const current = isCurrent(channel, currentChannelId, streamUrl);
            return (
              <li key={channel.id}>
                <button
                  type="button"
                  className={classNames('channel-row', 'tv-focusable', current && 'is-current')}
                  aria-current={current ? 'true' : undefined}
                  onClick={() => onSelect(channel)}
                >
                  <span className="channel-row__number">{channel.num ?? ''}</span>
                  <ChannelLogo src={channel.streamIcon} name={channel.name} size="sm" />
                  <span className="channel-row__text">
                    <span className="channel-row__name">{channel.name}</span>
                    <span className="channel-row__meta">
                      {current ? 'Watching now' : channel.categoryName || 'Live'}
                    </span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </aside>
  );
}
