/*
 * Renders the Home page from what `useHomeData` read for the profile and playlist, and turns
 * choices on it into callbacks to the root. Without a playlist the first-run screen takes its
 * place. With one, the content passes three checks in order: a placeholder while loading, a
 * message when there is nothing to show, then the banner and those rails that have entries. Play
 * requests are built by the helpers in `homeLead`, so the starting position is settled there and
 * not in the markup.
 */
import { Clapperboard, X } from 'lucide-react';
import { lazy, Suspense } from 'react';
import { formatRemaining, joinMeta, formatRating, splitTitleYear } from '../../format/format';
import type { LiveStream, Movie, Playlist, Series, UserProfile } from '../../store/ContentDatabase';
import {
  Button,
  EmptyState,
  IconButton,
  MediaCard,
  Page,
  Rail,
  SectionHeader,
  Skeleton,
  TextButton,
} from '../kit';
import type { SectionId } from '../sections';
import { usePreferences } from '../Settings/usePreferences';
import {
  featuredPlayContent,
  historyPlayContent,
  splitEpisodeTitle,
  type PlayContent,
} from './homeLead';
import { LeadBanner } from './LeadBanner';
import { OnNowTile } from './OnNowTile';
import { useHomeClock, useHomeData } from './useHomeData';
import './HomeScreen.css';

export interface HomeScreenProps {
  /**
   * `undefined` means there is no playlist yet and leads to the first-run screen.
   */
  activePlaylist: Playlist | undefined;
  userProfile: Pick<UserProfile, 'id'>;
  /** The root's `openPlayer`, which applies the resume preference. */
  onPlayContent: (request: PlayContent) => void;
  /** Plays the channel, zapping through `list`. */
  onPlayChannel: (channel: LiveStream, list: LiveStream[]) => void;
  onOpenMovie: (movie: Movie) => void;
  onOpenSeries: (series: Series) => void;
  onNavigateSection: (section: SectionId) => void;
  /**
   * This and `onSelectPlaylist` serve the first-run screen; `HomeContent` does not read them.
   */
  onReloadPlaylists: () => Promise<void>;
  onSelectPlaylist: (playlist: Playlist) => void;
}

const PLACEHOLDER_POSTERS = 7;
// Only a first start shows it: Home with a playlist does without its code.
const FirstRunScreen = lazy(async () => ({
  default: (await import('../AddPlaylist/FirstRunScreen')).FirstRunScreen,
}));
/**
 * Built once for the module, in the runtime's default locale: 12345 becomes "12,345" in US
 * English.
 */
const counts = new Intl.NumberFormat();

/** What the playlist offers first; the first-run screen while there is no playlist. */
export function HomeScreen(props: HomeScreenProps) {
  // The early return is possible because this component calls no hooks: those live in
  // `HomeContent`, which mounts once a playlist exists.
  if (props.activePlaylist === undefined) {
    return (
      <Suspense fallback={null}>
        <FirstRunScreen
          onPlaylistAdded={props.onSelectPlaylist}
          onReloadPlaylists={props.onReloadPlaylists}
          onRestored={() => props.onNavigateSection('playlists')}
        />
      </Suspense>
    );
  }
  // `playlist` repeats `activePlaylist` with `undefined` ruled out, so `HomeContent` can read
  // `playlist.id` without a check. There is no `key`: a switch of playlist keeps the mounted
  // instance and reaches `useHomeData` as a new id.
  return <HomeContent {...props} playlist={props.activePlaylist} />;
}

/**
 * Hidden from assistive technology, which still finds the page heading that `HomeContent` renders
 * beside it. The index can serve as key because the row has a fixed length and order.
 */
function HomePlaceholder() {
  return (
    <div aria-hidden="true">
      <Skeleton className="home-screen__banner-placeholder" radius={20} />
      <Skeleton width={180} height={20} className="home-screen__rail-title-placeholder" />
      <div className="home-screen__rail-placeholder">
        {Array.from({ length: PLACEHOLDER_POSTERS }, (_, index) => (
          <span key={index} className="poster-skeleton">
            <Skeleton className="poster-skeleton__poster" />
            <Skeleton className="poster-skeleton__line" />
          </span>
        ))}
      </div>
    </div>
  );
}

function HomeContent({
  playlist,
  userProfile,
  onPlayContent,
  onPlayChannel,
  onOpenMovie,
  onOpenSeries,
  onNavigateSection,
}: HomeScreenProps & { playlist: Playlist }) {
  const home = useHomeData(userProfile.id, playlist.id);
  const { resumePlayback } = usePreferences();
  const now = useHomeClock();
  const { lead, continueList, onNow, films, series } = home;
  // In the order of the tiles. Each tile hands over this whole list, so zapping from any of them
  // runs through the channels shown under "On now".
  const channels = onNow.map((entry) => entry.channel);
  // A count of 0 gives no text at all, so a rail can have films while its header stays without a
  // total.
  const total = (count: number) => (count > 0 ? `${counts.format(count)} in total` : undefined);

  // Must come before the empty check: lists without entries say something about the playlist only
  // once loading is over.
  if (home.loading) {
    return (
      <Page className="home-screen">
        <h1 className="visually-hidden">Home</h1>
        <HomePlaceholder />
      </Page>
    );
  }

  // A lead counts as content by itself, so a title to resume keeps the page up even when the
  // playlist offers no films, series or channels.
  if (!lead && films.length === 0 && series.length === 0 && onNow.length === 0) {
    return (
      <Page className="home-screen">
        <h1 className="visually-hidden">Home</h1>
        <EmptyState
          icon={Clapperboard}
          title={`${playlist.name} has nothing to show yet`}
          message="The playlist loaded without channels, films or series. Refresh it from Playlists, or check the link with your provider."
          action={
            <Button variant="primary" onClick={() => onNavigateSection('playlists')}>
              Open playlists
            </Button>
          }
        />
      </Page>
    );
  }

  // Held in constants because TypeScript does not carry the narrowing of `lead.movie` into a
  // callback. When the lead has neither record, as for a history entry whose film is gone from the
  // database, there is no details action.
  const leadMovie = lead?.movie;
  const leadSeries = lead?.series;
  const leadDetails = leadMovie
    ? () => onOpenMovie(leadMovie)
    : leadSeries
      ? () => onOpenSeries(leadSeries)
      : undefined;

  // "Continue watching" needs two entries because the banner already offers the first one; a
  // single entry would just appear twice. From two on, the rail lists them all, including the one
  // in the banner.
  return (
    <Page className="home-screen">
      <h1 className="visually-hidden">Home</h1>
      {lead && (
        <LeadBanner
          lead={lead}
          resumePlayback={resumePlayback}
          onPlay={(fromStart) => {
            // History is tested first because a film being resumed can carry both `history` and
            // `movie`, and the movie request would start it at 0. A featured film ignores
            // `fromStart`, as its request starts at 0 anyway.
            if (lead.history) onPlayContent(historyPlayContent(lead.history, fromStart));
            else if (lead.movie) onPlayContent(featuredPlayContent(lead.movie));
          }}
          onDetails={leadDetails}
        />
      )}

      {continueList.length >= 2 && (
        <Rail
          title="Continue watching"
          className="home-continue"
          action={
            <TextButton data-tv-aside="" onClick={() => onNavigateSection('history')}>
              History
            </TextButton>
          }
        >
          {continueList.map((item) => {
            const episode = item.contentType === 'episode';
            const title = episode ? splitEpisodeTitle(item).show : splitTitleYear(item.title).title;
            // Both numbers are needed, and they are compared with `undefined` so that season 0
            // still counts: season 0, episode 3 gives "S0 E3". An entry with just one of them
            // shows the remaining time alone.
            const code =
              episode && item.seasonNumber !== undefined && item.episodeNumber !== undefined
                ? `S${item.seasonNumber} E${item.episodeNumber}`
                : undefined;
            // Choosing the card passes `fromStart` as false, so the request carries the entry's
            // saved `positionSeconds`.
            return (
              <MediaCard
                key={item.id}
                title={title}
                src={item.poster}
                progress={item.progressPercentage}
                meta={joinMeta(code, formatRemaining(item.positionSeconds, item.durationSeconds))}
                name={`Resume ${title}`}
                onChoose={() => onPlayContent(historyPlayContent(item, false))}
                corner={
                  <IconButton
                    icon={X}
                    size="sm"
                    variant="overlay"
                    label={`Remove ${title} from Continue watching`}
                    onClick={() => home.removeFromContinue(item)}
                  />
                }
              />
            );
          })}
        </Rail>
      )}

      {onNow.length > 0 && (
        <section className="home-on-now" aria-label="On now">
          <SectionHeader
            title="On now"
            meta={
              playlist.itemCount.live > 0
                ? `${counts.format(playlist.itemCount.live)} channels`
                : undefined
            }
            action={
              <>
                <TextButton data-tv-aside="" onClick={() => onNavigateSection('guide')}>
                  Guide
                </TextButton>
                <TextButton data-tv-aside="" onClick={() => onNavigateSection('live')}>
                  All channels
                </TextButton>
              </>
            }
          />
          <div className="home-on-now__grid" data-tv-region="group">
            {onNow.map((entry) => (
              <OnNowTile
                key={entry.channel.id}
                entry={entry}
                now={now}
                onChoose={() => onPlayChannel(entry.channel, channels)}
              />
            ))}
          </div>
        </section>
      )}

      {films.length > 0 && (
        <Rail
          title="Recently added films"
          meta={total(playlist.itemCount.movies)}
          action={
            <TextButton data-tv-aside="" onClick={() => onNavigateSection('movies')}>
              All films
            </TextButton>
          }
        >
          {films.map((movie) => {
            // `||` and not `??`, so an empty `title` also falls back to `name`.
            const { title, year } = splitTitleYear(movie.title || movie.name, movie.year);
            return (
              <MediaCard
                key={movie.id}
                title={title}
                src={movie.streamIcon}
                meta={joinMeta(year, formatRating(movie.rating))}
                onChoose={() => onOpenMovie(movie)}
              />
            );
          })}
        </Rail>
      )}

      {series.length > 0 && (
        <Rail
          title="Series"
          meta={total(playlist.itemCount.series)}
          action={
            <TextButton data-tv-aside="" onClick={() => onNavigateSection('series')}>
              All series
            </TextButton>
          }
        >
          {series.map((show) => (
            <MediaCard
              key={show.id}
              title={show.title || show.name}
              src={show.cover}
              meta={joinMeta(show.releaseDate?.slice(0, 4), show.genre || show.categoryName)}
              onChoose={() => onOpenSeries(show)}
            />
          ))}
        </Rail>
      )}
    </Page>
  );
}
