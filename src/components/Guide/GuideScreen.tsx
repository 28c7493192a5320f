/*
 * Puts the guide screen together: header controls, day chips, the timeline and the two dialogs.
 * `useGuideData` supplies channels, locks and the stored schedule; this screen filters the
 * channels, derives the time axis from the clock and hands both to `GuideTimeline`, which reports
 * back the focused cell and the time in view. Scrolling to a time goes the other way, through a
 * ref to the timeline's scroller. Requests to play a channel, its archive or a multiview pass
 * through `watch`, which turns to the PIN when the channel is locked.
 */
import { CalendarClock, RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { formatRelativeTime } from '../../format/format';
import { guideProgressText, type GuideProgress } from '../../guide/GuideImporter';
import { isItemLocked } from '../../parental/ParentalService';
import { SecurityService } from '../../parental/SecurityService';
import type { EpgProgram, LiveStream, Playlist, UserProfile } from '../../store/ContentDatabase';
import {
  Button,
  ChipGroup,
  Dialog,
  EmptyState,
  IconButton,
  Page,
  PageHeader,
  SearchField,
  SelectField,
  Skeleton,
  TextButton,
} from '../kit';
import { useTvLayout } from '../kit/useTvLayout';
import { spatialNavigator } from '../../tv/SpatialNavigator';
import { GuideDetailsStrip } from './GuideDetailsStrip';
import { GuideTimeline } from './GuideTimeline';
import {
  CLOCK_INTERVAL_MS,
  DESKTOP_METRICS,
  HALF_HOUR_MS,
  NARROW_METRICS,
  NARROW_WIDTH_PX,
  TV_METRICS,
  axisFor,
  dayChoices,
  dayOf,
  dayStart,
  scrollLeftFor,
  timeOnDay,
  visibleChannels,
  type GuideMetrics,
} from './guideTimeline';
import { AddToListButton, channelListItem } from '../Library/AddToListButton';
import { ChooseGuideChannelDialog } from './ChooseGuideChannelDialog';
import { ProgrammeDetails } from './ProgrammeDetails';
import { useGuideData } from './useGuideData';
import './GuideScreen.css';

export interface GuideScreenProps {
  activePlaylist: Playlist | undefined;
  userProfile: Pick<UserProfile, 'id' | 'hideLockedContent'>;
  /** Opens the player on this channel; zapping goes through `channelList`, the rows shown. */
  onPlayChannel: (channel: LiveStream, channelList: readonly LiveStream[]) => void;
  /**
   * Called in place of playing when the chosen channel is locked; the request itself is not
   * remembered here.
   */
  onOpenParentalPin: () => void;
  /** Opens a multiview with this channel. */
  onOpenMultiview?: (channel: LiveStream) => void;
  /** Plays a programme from the channel's archive. */
  onPlayArchive?: (channel: LiveStream, programme: EpgProgram) => void;
}

const PLACEHOLDER_ROWS = 7;
/**
 * Stops just short of the limit, so a window exactly `NARROW_WIDTH_PX` wide does not count as
 * narrow, and fractional widths just below it still do.
 */
const NARROW_QUERY = `(max-width: ${NARROW_WIDTH_PX - 0.02}px)`;
/**
 * Built once, as creating a formatter costs far more than using it; an undefined locale means the
 * runtime's default.
 */
const longDate = new Intl.DateTimeFormat(undefined, {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
});

/**
 * Answers false where `matchMedia` does not exist, which leaves the desktop metrics in use.
 */
function isNarrow(): boolean {
  return globalThis.matchMedia?.(NARROW_QUERY).matches ?? false;
}

/** Now, moved on every 30 seconds. */
function useClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * The TV layout wins over the window's width. The result is one of three shared constants, so its
 * identity changes only with the layout; callbacks and memoised rows that depend on it stay valid
 * through ordinary resizes.
 */
function useMetrics(): GuideMetrics {
  const tv = useTvLayout();
  const [narrow, setNarrow] = useState(isNarrow);
  useEffect(() => {
    const onResize = () => setNarrow(isNarrow());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return tv ? TV_METRICS : narrow ? NARROW_METRICS : DESKTOP_METRICS;
}

/** What a row without programmes says while an import runs. */
export function loadingText(progress: GuideProgress | undefined): string {
  // A finished import counts as 100 whatever percentage it carries. With no progress or no known
  // percentage the text goes without a number; 42 gives "Loading the guide… 42 %".
  const percent = progress?.phase === 'done' ? 100 : progress?.percent;
  return percent === undefined ? 'Loading the guide…' : `Loading the guide… ${percent} %`;
}

/**
 * Handles the missing playlist before any hook of the schedule runs. Hooks may not be called
 * conditionally, so the guard sits in a component of its own and `GuideSchedule` can count on
 * having a playlist.
 */
export function GuideScreen(props: GuideScreenProps) {
  if (props.activePlaylist === undefined) {
    return (
      <Page>
        <EmptyState
          icon={CalendarClock}
          title="No playlist yet"
          message="Add a playlist from Home or Playlists to see what's on."
        />
      </Page>
    );
  }
  return <GuideSchedule {...props} activePlaylist={props.activePlaylist} />;
}

/**
 * Holds the screen's state: filters, the open programme, the focused cell and the time in view. It
 * re-renders with the clock, so values handed to the timeline are memoised where a new identity
 * would cause work or a scroll.
 */
function GuideSchedule({
  activePlaylist,
  userProfile,
  onPlayChannel,
  onOpenParentalPin,
  onOpenMultiview,
  onPlayArchive,
}: GuideScreenProps & { activePlaylist: Playlist }) {
  const now = useClock();
  const metrics = useMetrics();
  const tv = useTvLayout();
  const guide = useGuideData(activePlaylist, userProfile);
  // The channel whose guide is being chosen; undefined keeps that dialog closed.
  const [guideChannelFor, setGuideChannelFor] = useState<LiveStream>();
  // Stays the same number within a half hour: 10:05 and 10:25 share one, 10:30 starts the next. It
  // stands in for `now` in the axis dependencies, so clock ticks in between do not rebuild the
  // axis.
  const halfHour = Math.floor(now / HALF_HOUR_MS);
  const { shown } = guide;
  // The axis moves only when now enters a new half hour or another guide is shown.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const axis = useMemo(() => axisFor(shown, now), [halfHour, shown?.start, shown?.stop]);
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState('all');
  // The programme whose details are open, kept with its channel because playing and the lock check
  // need both.
  const [selected, setSelected] = useState<{ channel: LiveStream; programme: EpgProgram }>();
  // Without a programme, the focus is on a channel cell or on a row's empty cell. Feeds the
  // details strip of the TV layout.
  const [focused, setFocused] = useState<{ channel: LiveStream; programme?: EpgProgram }>();
  const [viewTime, setViewTime] = useState(now);
  const scrollerRef = useRef<HTMLDivElement>(null);
  // Lets Up from the first row land on the Now button.
  const nowButtonRef = useRef<HTMLButtonElement>(null);
  // Until the viewer presses a key, the focus may still go to what is on air once it is drawn.
  const pressed = useRef(false);
  useEffect(() => {
    const onKey = () => {
      pressed.current = true;
    };
    // Listens in the capture phase, so a key counts even when a handler further down stops it from
    // bubbling.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);
  // Reads the ref when called, so the function never changes and a key press causes no render.
  const keyPressed = useCallback(() => pressed.current, []);
  const focusNowButton = useCallback(() => {
    const button = nowButtonRef.current;
    if (button) spatialNavigator.setFocus(button);
  }, []);
  // Read again on each render, not held in state.
  const unlocked = SecurityService.isSessionUnlocked();

  // Besides filling the rows, this list is what the player zaps through. Memoising keeps its
  // identity between clock ticks, and with it that of `watch`, which the rows receive.
  const shownChannels = useMemo(
    () => visibleChannels(guide.channels, category, search),
    [guide.channels, category, search],
  );
  const days = useMemo(() => dayChoices(axis, now), [axis, now]);

  // Gives callbacks and effects the current time without making them depend on it. Were `now` a
  // dependency of the scroll effect below, each clock tick would pull the viewer back to the
  // present.
  const nowRef = useRef(now);
  useEffect(() => {
    nowRef.current = now;
  });
  // Does nothing while no timeline is mounted, as the ref is then empty. Its identity follows
  // `axis` and `metrics`, which the effect below relies on.
  const scrollToTime = useCallback(
    (time: number, behavior: ScrollBehavior) => {
      const scroller = scrollerRef.current;
      if (!scroller) return;
      scroller.scrollTo({
        left: scrollLeftFor(time, axis, metrics, scroller.clientWidth),
        behavior,
      });
    },
    [axis, metrics],
  );
  const hasTimeline = !guide.loading && shownChannels.length > 0;
  // Brings now into view before the browser paints, so the timeline does not flash at its left
  // end. It runs when the timeline appears, when the guide is loaded again, and when the axis or
  // metrics change, since the same pixel offset then means another time.
  useLayoutEffect(() => {
    if (hasTimeline) scrollToTime(nowRef.current, 'instant');
  }, [hasTimeline, guide.loadedAt, scrollToTime]);

  // Locked means the channel or its category is in the lock set and the session has not been
  // unlocked. The session is asked at the moment of the call, so an unlock takes effect even on a
  // callback made earlier.
  const lockedChannel = useCallback(
    (channel: LiveStream) =>
      isItemLocked(guide.lockSet, 'channel', channel.streamId, channel.categoryId) &&
      !SecurityService.isSessionUnlocked(),
    [guide.lockSet],
  );
  // The gate in front of playback. A locked channel leads to the PIN and nothing else; otherwise
  // `open` runs if given, as for multiview or the archive, and the player is the default.
  const watch = useCallback(
    (channel: LiveStream, open?: (channel: LiveStream) => void) => {
      if (lockedChannel(channel)) onOpenParentalPin();
      else if (open) open(channel);
      // The rows left out what the viewer hid: zapping and typed numbers pass them by as well.
      else onPlayChannel(channel, shownChannels);
    },
    [lockedChannel, onOpenParentalPin, onPlayChannel, shownChannels],
  );
  // Has no dependencies, so the rows get the same function on each render. It opens the details of
  // locked channels too; the dialog is told about the lock separately.
  const openProgramme = useCallback(
    (channel: LiveStream, programme: EpgProgram) => setSelected({ channel, programme }),
    [],
  );
  const focusProgramme = useCallback(
    (channel: LiveStream, programme: EpgProgram | undefined) =>
      setFocused(programme ? { channel, programme } : { channel }),
    [],
  );

  // A running import takes precedence over the time of the last load.
  const subtitle = guide.updating
    ? guideProgressText(guide.progress)
    : guide.loadedAt !== undefined
      ? `${longDate.format(now)} · updated ${formatRelativeTime(guide.loadedAt, now)}`
      : 'No schedule loaded yet';
  const trimmedSearch = search.trim();
  const today = dayStart(now);
  // Follows the scroll position, not the last chip pressed, and falls back to today when the time
  // in view belongs to none of the days.
  const currentDay = dayOf(days, viewTime) ?? today;

  // A single day leaves nothing to choose, so the strip is false and renders nothing. Chip ids are
  // the day's start in milliseconds written as a string.
  const dayStrip = days.length > 1 && (
    <ChipGroup
      label="Day"
      className="guide-screen__days"
      items={days.map((day) => ({ id: String(day.start), label: day.label }))}
      current={String(currentDay)}
      onChange={(id) => {
        // Turns the chip's id back into the day's start. Today goes to the present moment; another
        // day goes to the time `timeOnDay` gives for it from the current clock.
        const day = Number(id);
        scrollToTime(day === today ? nowRef.current : timeOnDay(day, nowRef.current), 'instant');
      }}
    />
  );

  return (
    <Page flush className="guide-screen">
      <div className="guide-screen__header">
        <PageHeader
          title="Guide"
          subtitle={tv ? undefined : <span aria-live="polite">{subtitle}</span>}
          actions={
            <>
              {tv && dayStrip}
              <SearchField value={search} onChange={setSearch} placeholder="Search channels" />
              <SelectField
                label="Category"
                className="guide-screen__category"
                size="sm"
                value={category}
                onChange={(event) => setCategory(event.target.value)}
                options={[
                  { value: 'all', label: 'All categories' },
                  ...guide.categories.map((c) => ({ value: c.categoryId, label: c.categoryName })),
                ]}
              />
              <Button
                ref={nowButtonRef}
                size="sm"
                onClick={() => scrollToTime(nowRef.current, 'smooth')}
              >
                Now
              </Button>
              {tv ? (
                <IconButton
                  size="sm"
                  variant="filled"
                  icon={RefreshCw}
                  label={guide.updating ? 'Updating' : 'Update'}
                  className={guide.updating ? 'guide-screen__updating' : undefined}
                  disabled={guide.updating}
                  onClick={guide.update}
                />
              ) : (
                <Button
                  size="sm"
                  icon={RefreshCw}
                  className={guide.updating ? 'guide-screen__updating' : undefined}
                  disabled={guide.updating}
                  onClick={guide.update}
                >
                  {guide.updating ? 'Updating' : 'Update'}
                </Button>
              )}
              {guide.updating && <Button onClick={guide.cancelUpdate}>Cancel</Button>}
            </>
          }
        />
        {!tv && dayStrip}
        {tv && (
          <p className="guide-screen__progress" aria-live="polite">
            {guide.updating ? subtitle : ''}
          </p>
        )}
        {guide.error && (
          <div className="guide-screen__banner" role="alert">
            <span>{guide.error}</span>
            <TextButton onClick={guide.update}>Try again</TextButton>
          </div>
        )}
      </div>

      {tv && hasTimeline && (
        <GuideDetailsStrip
          channel={focused?.channel}
          programme={focused?.programme}
          locked={focused !== undefined && lockedChannel(focused.channel)}
          now={now}
          canPlayArchive={onPlayArchive !== undefined}
        />
      )}

      <div className="guide-screen__panel">
        {guide.loading || (!guide.allChannels && (category !== 'all' || trimmedSearch !== '')) ? (
          <div className="guide-screen__placeholders" aria-busy="true">
            {Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => (
              <Skeleton key={i} height={metrics.rowHeight - 8} radius="var(--radius-md)" />
            ))}
          </div>
        ) : shownChannels.length === 0 ? (
          trimmedSearch ? (
            <EmptyState
              title={`No channels match “${trimmedSearch}”`}
              message="Search looks at channel names only."
            />
          ) : (
            <EmptyState
              title="No channels to show"
              message="This playlist has no live channels in that category."
            />
          )
        ) : (
          <GuideTimeline
            playlistId={activePlaylist.id}
            links={guide.stored}
            shown={shown}
            refresh={guide.refresh}
            channels={shownChannels}
            channelCount={guide.channels.length}
            allChannels={guide.allChannels}
            lockSet={guide.lockSet}
            unlocked={unlocked}
            now={now}
            axis={axis}
            metrics={metrics}
            loadingText={guide.updating ? loadingText(guide.progress) : undefined}
            scrollerRef={scrollerRef}
            onWatch={watch}
            onOpenProgramme={openProgramme}
            onChooseGuideChannel={setGuideChannelFor}
            onFocusProgramme={focusProgramme}
            onViewTime={setViewTime}
            onLeaveTop={focusNowButton}
            keyPressed={keyPressed}
          />
        )}
      </div>

      <ChooseGuideChannelDialog
        channel={guideChannelFor}
        onClose={() => setGuideChannelFor(undefined)}
        onChanged={guide.reload}
      />
      <Dialog
        open={selected !== undefined}
        onClose={() => setSelected(undefined)}
        title={selected?.programme.title || 'Programme'}
      >
        {selected && (
          <ProgrammeDetails
            channel={selected.channel}
            programme={selected.programme}
            now={now}
            locked={!unlocked && lockedChannel(selected.channel)}
            onWatch={() => {
              // The details close first, so they are not left open over the PIN when the channel
              // is locked.
              setSelected(undefined);
              watch(selected.channel);
            }}
            actions={
              <AddToListButton
                item={channelListItem(selected.channel)}
                profileId={userProfile.id}
              />
            }
            onPlayFromArchive={
              onPlayArchive &&
              (() => {
                // Archive playback needs the programme as well, while `watch` passes on a channel
                // at most, so the programme is carried in by the closure. On a locked channel that
                // closure is not called.
                const { channel, programme } = selected;
                setSelected(undefined);
                watch(channel, () => onPlayArchive(channel, programme));
              })
            }
            onWatchInMultiview={
              onOpenMultiview &&
              (() => {
                // `onOpenMultiview` takes just the channel, so it can be handed to `watch` as it
                // is.
                setSelected(undefined);
                watch(selected.channel, onOpenMultiview);
              })
            }
          />
        )}
      </Dialog>
    </Page>
  );
}
