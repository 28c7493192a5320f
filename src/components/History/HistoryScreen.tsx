/*
 * Shows the watch history of one profile and playlist under day headings, filtered by tab, with
 * actions to play, remove or clear entries. `useHistoryData` supplies the items and the loading
 * and failure flags, and carries out retry, remove and clear; the screen itself holds only the
 * chosen tab and whether the clear dialog is open. The body shows one of four states, tested in
 * this order: loading, failed, empty, list. In the list, items are grouped by day and each is
 * described before its row is drawn, while playback is handed to the parent.
 */
import { History as HistoryIcon } from 'lucide-react';
import { useState } from 'react';
import { formatCount } from '../../format/format';
import type { Playlist, UserProfile, WatchHistoryItem } from '../../store/ContentDatabase';
import { Button, EmptyState, Page, PageHeader, Skeleton, Tabs, TextButton } from '../kit';
import type { ChoiceItem } from '../kit';
import { usePreferences } from '../Settings/usePreferences';
import { ClearHistoryDialog } from './ClearHistoryDialog';
import { describeHistoryItem } from './describeHistoryItem';
import { groupByDay, historyDayLabel } from './historyDayLabel';
import { HistoryRow } from './HistoryRow';
import { HISTORY_LIMIT, useHistoryData, type HistoryTab } from './useHistoryData';
import './HistoryScreen.css';

export interface HistoryScreenProps {
  /**
   * Only the ids are read, so a caller can pass a bare object with an id.
   */
  userProfile: Pick<UserProfile, 'id'>;
  /** History is kept per playlist; the screen shows the active one's. */
  activePlaylist: Pick<Playlist, 'id'> | undefined;
  /** The root's history replay, which asks for the PIN first when the entry is locked. */
  onPlayItem: (item: WatchHistoryItem, resume: boolean) => void;
}

/**
 * The noun feeds the subtitle, where the capped text adds a plain "s", so it must be a word that
 * forms its plural that way.
 */
const TABS: readonly (ChoiceItem<HistoryTab> & { noun: string })[] = [
  { id: 'all', label: 'All', noun: 'title' },
  { id: 'movie', label: 'Films', noun: 'film' },
  { id: 'episode', label: 'Series', noun: 'episode' },
  { id: 'live', label: 'Live TV', noun: 'channel' },
];

/**
 * The record type demands a text for each tab, so a new tab without one fails to compile. An entry
 * is spread into `EmptyState`, so its field names must match that component's props.
 */
const EMPTY: Record<HistoryTab, { title: string; message: string }> = {
  all: {
    title: 'Nothing watched yet',
    message: 'Films, episodes and channels you play will appear here, ready to pick up again.',
  },
  movie: {
    title: 'No films watched yet',
    message: 'Films you start will appear here, with the point you reached.',
  },
  episode: {
    title: 'No episodes watched yet',
    message: 'Episodes you start will appear here, ready to resume.',
  },
  live: {
    title: 'No channels watched yet',
    message: 'Channels you watch will appear here, for a quick way back.',
  },
};

const PLACEHOLDER_ROWS = 5;

export function HistoryScreen({ userProfile, activePlaylist, onPlayItem }: HistoryScreenProps) {
  const [tab, setTab] = useState<HistoryTab>('all');
  // The dialog is mounted only while this is true, so each opening starts with fresh dialog state.
  const [confirming, setConfirming] = useState(false);
  const history = useHistoryData(userProfile.id, activePlaylist?.id, tab);
  // Decides what a part-watched film or episode offers: when on, Resume and starting over; when
  // off, a plain Play with the resume flag false. Live entries ignore it.
  const { resumePlayback } = usePreferences();
  const noun = TABS.find((entry) => entry.id === tab)?.noun ?? 'title';
  const count = history.items.length;

  // A full list may be cut off, so a count equal to the limit reads "Last 20 films watched" rather
  // than giving a total; three entries under All read "3 titles watched". Loading and failure are
  // tested first because the count means nothing then.
  const subtitle = history.loading
    ? 'Loading history'
    : history.loadFailed
      ? undefined
      : count === HISTORY_LIMIT
        ? `Last ${HISTORY_LIMIT} ${noun}s watched`
        : `${formatCount(count, noun)} watched`;

  return (
    <Page className="history-screen">
      <PageHeader
        title="History"
        subtitle={subtitle}
        actions={
          count > 0 && (
            <Button variant="danger" size="sm" onClick={() => setConfirming(true)}>
              Clear history
            </Button>
          )
        }
      />
      <Tabs items={TABS} current={tab} onChange={setTab} label="Show history" />
      <div className="history-screen__content">
        {history.loading ? (
          <div aria-hidden="true">
            <Skeleton className="history-screen__heading-placeholder" width={120} height={16} />
            <div className="history-day__list">
              {Array.from({ length: PLACEHOLDER_ROWS }, (_, index) => (
                <div key={index} className="history-row history-row--placeholder">
                  <Skeleton width={40} height={60} />
                  <Skeleton width="40%" height={14} />
                </div>
              ))}
            </div>
          </div>
        ) : history.loadFailed ? (
          <div className="history-screen__failure" role="alert">
            <p>History could not be loaded.</p>
            <TextButton onClick={history.retry}>Try again</TextButton>
          </div>
        ) : count === 0 ? (
          <EmptyState icon={HistoryIcon} {...EMPTY[tab]} />
        ) : (
          groupByDay(history.items).map((group) => {
            // Serves as both the visible heading and the section's accessible name, which makes
            // the day a region that can be found by name.
            const heading = historyDayLabel(group.day);
            return (
              <section key={group.day} className="history-day" aria-label={heading}>
                <h2 className="history-day__heading">{heading}</h2>
                <ul className="history-day__list">
                  {group.items.map((item) => (
                    <HistoryRow
                      key={item.id}
                      item={item}
                      content={describeHistoryItem(item, resumePlayback)}
                      onPlay={onPlayItem}
                      onRemove={(entry) => void history.remove(entry)}
                    />
                  ))}
                </ul>
              </section>
            );
          })
        )}
      </div>
      {confirming && (
        <ClearHistoryDialog
          onClose={() => setConfirming(false)}
          onConfirm={async () => {
            // Awaited before closing: if clearing rejects, the next line is skipped, the dialog
            // stays open and the rejection reaches it, so it can show the error and allow another
            // try.
            await history.clear();
            setConfirming(false);
          }}
        />
      )}
    </Page>
  );
}
