/*
 * Draws a modal sheet that narrows the loaded channels by search text and category and hands the
 * chosen one to its caller through onChoose. The search, the category and the row limit are state
 * kept here, and each render passes them to pickerChannels, which gives the rows to draw and the
 * number that matched. Choosing changes nothing inside the sheet: the caller decides what the
 * choice does and when the sheet goes away. Locked channels and those already on screen stay in
 * the list but cannot be pressed.
 */
import { useMemo, useState } from 'react';
import { Lock } from 'lucide-react';
import { isItemLocked } from '../../parental/ParentalService';
import type { LiveStream } from '../../store/ContentDatabase';
import { ChannelLogo, ChipGroup, SearchField } from '../kit';
import { IconButton } from '../kit/IconButton';
import { X } from 'lucide-react';
import { ALL_CATEGORIES, PICKER_LIMIT, pickerChannels } from './channelPicker';
import type { MultiviewChannels } from './useMultiviewChannels';

export interface ChannelPickerProps {
  title: string;
  data: MultiviewChannels;
  /** Channels already on screen, which cannot be chosen twice. */
  shownIds: ReadonlySet<string>;
  onChoose: (channel: LiveStream) => void;
  onClose: () => void;
}

/** The channels to add to the multiview: a search, the categories and a list a remote can walk. */
export function ChannelPicker({ title, data, shownIds, onChoose, onClose }: ChannelPickerProps) {
  const [search, setSearch] = useState('');
  const [categoryId, setCategoryId] = useState(ALL_CATEGORIES);
  // Grows by PICKER_LIMIT with each press of the last row's button and falls back to PICKER_LIMIT
  // when the search or the category changes.
  const [limit, setLimit] = useState(PICKER_LIMIT);
  // The entry for all channels is added first, so a length of 1 means there are no categories to
  // choose from and the chips are left out.
  const categories = useMemo(
    () => [
      { id: ALL_CATEGORIES, label: 'All channels' },
      ...data.categories.map((category) => ({
        id: category.categoryId,
        label: category.categoryName,
      })),
    ],
    [data.categories],
  );
  // total counts the matches beyond the limit too; when it is larger than shown.length, the row
  // that loads more is drawn.
  const { shown, total } = pickerChannels(data.channels, categoryId, search, limit);

  // The first case that holds wins: loading comes before an error, and an error before the empty
  // result, so a load that is unfinished or failed is not reported as a search without matches.
  const status = data.loading
    ? 'Loading channels…'
    : data.error
      ? data.error
      : total === 0
        ? 'No channel matches that name.'
        : undefined;

  return (
    // Modal for the remote: its arrows stay inside the sheet until Back closes it.
    <div className="multiview-picker" role="dialog" aria-modal="true" aria-label={title}>
      <div className="multiview-picker__head">
        <h3 className="multiview-picker__title">{title}</h3>
        <IconButton icon={X} label="Close the channel list" variant="ghost" onClick={onClose} />
      </div>
      <SearchField
        value={search}
        onChange={(value) => {
          setSearch(value);
          // A limit grown for the previous list would otherwise carry over and draw that many rows
          // of the new one.
          setLimit(PICKER_LIMIT);
        }}
        label="Find a channel"
        placeholder="Find a channel"
        focusOnMount
      />
      {categories.length > 1 && (
        <ChipGroup
          items={categories}
          current={categoryId}
          onChange={(id) => {
            setCategoryId(id);
            setLimit(PICKER_LIMIT);
          }}
          label="Categories"
          className="multiview-picker__categories"
        />
      )}
      {status && (
        <p className="multiview-picker__status" role="status">
          {status}
        </p>
      )}
      <ul className="multiview-picker__list">
        {shown.map((channel) => {
          // The check gets both the stream id and the category id. A locked row loses its logo and
          // reads "Locked" even when the channel is also on screen, because that case is tested
          // first.
          const locked = isItemLocked(data.locks, 'channel', channel.streamId, channel.categoryId);
          const onScreen = shownIds.has(channel.id);
          return (
            <li key={channel.id}>
              <button
                type="button"
                className="multiview-picker__channel tv-focusable"
                disabled={locked || onScreen}
                onClick={() => onChoose(channel)}
              >
                <ChannelLogo
                  src={locked ? undefined : channel.streamIcon}
                  name={channel.name}
                  size="sm"
                />
                <span className="multiview-picker__name">{channel.name}</span>
                <span className="multiview-picker__note">
                  {locked ? (
                    <>
                      <Lock aria-hidden className="multiview-picker__lock" /> Locked
                    </>
                  ) : onScreen ? (
                    'On screen'
                  ) : (
                    channel.categoryName
                  )}
                </span>
              </button>
            </li>
          );
        })}
        {total > shown.length && (
          <li>
            <button
              type="button"
              className="multiview-picker__more tv-focusable"
              data-tv-load-more=""
              onClick={() => setLimit((shownNow) => shownNow + PICKER_LIMIT)}
            >
              Show more channels ({shown.length} of {total})
            </button>
          </li>
        )}
      </ul>
    </div>
  );
}
