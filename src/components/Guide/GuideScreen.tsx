import { CalendarClock, RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { formatRelativeTime } from '../../format/format';
import { guideProgressText } from '../../guide/GuideImporter';
import { isItemLocked } from '../../parental/ParentalService';
import { SecurityService } from '../../parental/SecurityService';
import type { EpgProgram, LiveStream, Playlist, UserProfile } from '../../store/ContentDatabase';
import {
  Button,
  Dialog,
  EmptyState,
  Page,
  PageHeader,
  SearchField,
  SelectField,
  Skeleton,
  TextButton,
} from '../kit';
import { GuideTimeline } from './GuideTimeline';
import {
  CLOCK_INTERVAL_MS,
  HALF_HOUR_MS,
  NARROW_PX_PER_MINUTE,
  NARROW_WIDTH_PX,
  PX_PER_MINUTE,
  ROW_HEIGHT_PX,
  axisStartFor,
  positionOf,
  visibleChannels,
} from './guideTimeline';
import { ProgrammeDetails } from './ProgrammeDetails';
import { useGuideData } from './useGuideData';
import './GuideScreen.css';

export interface GuideScreenProps {
  activePlaylist: Playlist | undefined;
  userProfile: Pick<UserProfile, 'id' | 'hideLockedContent'>;
  /** Opens the player on this channel alone. */
  onPlayChannel: (channel: LiveStream) => void;
  onOpenParentalPin: () => void;
  /** Opens a multiview with this channel. */
  onOpenMultiview?: (channel: LiveStream) => void;
}

const PLACEHOLDER_ROWS = 7;
const NARROW_QUERY = `(max-width: ${NARROW_WIDTH_PX - 0.02}px)`;
const longDate = new Intl.DateTimeFormat(undefined, {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
});

function currentScale(): number {
  return globalThis.matchMedia?.(NARROW_QUERY).matches ? NARROW_PX_PER_MINUTE : PX_PER_MINUTE;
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

function useScale(): number {
  const [scale, setScale] = useState(currentScale);
  useEffect(() => {
    const onResize = () => setScale(currentScale());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return scale;
}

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

function GuideSchedule({
  activePlaylist,
  userProfile,
  onPlayChannel,
  onOpenParentalPin,
  onOpenMultiview,
}: GuideScreenProps & { activePlaylist: Playlist }) {
  const now = useClock();
  const scale = useScale();
  const halfHour = Math.floor(now / HALF_HOUR_MS);
  // The axis moves only when now enters a new half hour.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const axisStart = useMemo(() => axisStartFor(now), [halfHour]);
  const guide = useGuideData(activePlaylist, userProfile, axisStart);
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState('all');
  const [selected, setSelected] = useState<{ channel: LiveStream; programme: EpgProgram }>();
  const scrollerRef = useRef<HTMLDivElement>(null);
  const unlocked = SecurityService.isSessionUnlocked();

  const shown = useMemo(
    () => visibleChannels(guide.channels, category, search),
    [guide.channels, category, search],
  );

  const nowRef = useRef(now);
  useEffect(() => {
    nowRef.current = now;
  });
  const scrollToNow = useCallback(
    (behavior: ScrollBehavior) => {
      const left = Math.max(0, positionOf(nowRef.current, axisStart, scale) - 30 * scale);
      scrollerRef.current?.scrollTo({ left, behavior });
    },
    [axisStart, scale],
  );
  const hasTimeline = !guide.loading && shown.length > 0;
  useLayoutEffect(() => {
    if (hasTimeline) scrollToNow('instant');
  }, [hasTimeline, guide.loadedAt, scrollToNow]);

  const watch = (channel: LiveStream, open = onPlayChannel) => {
    if (
      isItemLocked(guide.lockSet, 'channel', channel.streamId, channel.categoryId) &&
      !SecurityService.isSessionUnlocked()
    ) {
      onOpenParentalPin();
    } else {
      open(channel);
    }
  };

  const anyProgrammes = guide.programmes.size > 0;
  const subtitle = guide.updating
    ? guideProgressText(guide.progress)
    : anyProgrammes && guide.loadedAt !== undefined
      ? `${longDate.format(now)} · updated ${formatRelativeTime(guide.loadedAt, now)}`
      : 'No schedule loaded yet';
  const trimmedSearch = search.trim();

  return (
    <Page flush className="guide-screen">
      <div className="guide-screen__header">
        <PageHeader
          title="Guide"
          subtitle={<span aria-live="polite">{subtitle}</span>}
          actions={
            <>
              <SearchField value={search} onChange={setSearch} placeholder="Search channels" />
              <SelectField
                label="Category"
                size="sm"
                value={category}
                onChange={(event) => setCategory(event.target.value)}
                options={[
                  { value: 'all', label: 'All categories' },
                  ...guide.categories.map((c) => ({ value: c.categoryId, label: c.categoryName })),
                ]}
              />
              <Button onClick={() => scrollToNow('smooth')}>Now</Button>
              <Button
                icon={RefreshCw}
                className={guide.updating ? 'guide-screen__updating' : undefined}
                disabled={guide.updating}
                onClick={guide.update}
              >
                {guide.updating ? 'Updating' : 'Update'}
              </Button>
            </>
          }
        />
        {guide.error && (
          <div className="guide-screen__banner" role="alert">
            <span>{guide.error}</span>
            <TextButton onClick={guide.update}>Try again</TextButton>
          </div>
        )}
      </div>

      <div className="guide-screen__panel">
        {guide.loading ? (
          <div className="guide-screen__placeholders" aria-busy="true">
            {Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => (
              <Skeleton key={i} height={ROW_HEIGHT_PX - 8} radius="var(--radius-md)" />
            ))}
          </div>
        ) : shown.length === 0 ? (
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
            channels={shown}
            channelCount={guide.channels.length}
            programmes={guide.programmes}
            lockSet={guide.lockSet}
            unlocked={unlocked}
            now={now}
            axisStart={axisStart}
            scale={scale}
            scrollerRef={scrollerRef}
            onWatch={watch}
            onOpenProgramme={(channel, programme) => setSelected({ channel, programme })}
          />
        )}
      </div>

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
            locked={
              !unlocked &&
              isItemLocked(
                guide.lockSet,
                'channel',
                selected.channel.streamId,
                selected.channel.categoryId,
              )
            }
            onWatch={() => {
              setSelected(undefined);
              watch(selected.channel);
            }}
            onWatchInMultiview={
              onOpenMultiview &&
              (() => {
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
