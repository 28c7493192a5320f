/*
 * Draws the banner that leads Home, either for a title to resume or for a featured film. The kind
 * of lead sets the line above the title and whether progress can appear; together with the resume
 * preference it also decides the buttons. The banner holds no state and starts nothing itself: it
 * reports a choice through `onPlay` or `onDetails` and leaves the parent to build the request.
 */
import { Info, Play, RotateCcw } from 'lucide-react';
import { useId } from 'react';
import { formatRemaining } from '../../format/format';
import { Artwork, Button, ProgressBar } from '../kit';
import { classNames } from '../kit/classNames';
import type { LeadItem } from './homeLead';
import './LeadBanner.css';

export interface LeadBannerProps {
  lead: LeadItem;
  /** The `resumePlayback` preference, followed live. */
  resumePlayback: boolean;
  /** Plays the lead: from its position (`fromStart` false) or from the beginning. */
  onPlay: (fromStart: boolean) => void;
  /** Opens the film's or the series' details; absent when the lead has no record. */
  onDetails?: () => void;
}

/** The large banner at the top of Home: the title to resume, or the newest film. */
export function LeadBanner({ lead, resumePlayback, onPlay, onDetails }: LeadBannerProps) {
  // Links the section to its heading, so that the region is announced by the title. `useId` keeps
  // the id unique on the page.
  const headingId = useId();
  const { backdrop, poster, history } = lead;
  // Stays 0 for a featured film even if it carries history, and a value of 0 hides both the bar
  // and the time left.
  const progress = lead.kind === 'resume' ? (history?.progressPercentage ?? 0) : 0;
  // With the preference off, a title to resume keeps its progress bar but gets a single Play
  // button, which starts from the beginning.
  const offerResume = lead.kind === 'resume' && resumePlayback;

  // The artwork has three forms. A backdrop fills the background alone; without one, the poster is
  // used twice, as the background and as a picture beside the text; with neither, only the text is
  // drawn. The pictures are hidden from assistive technology because the heading already names the
  // title.
  return (
    <section
      className={classNames(
        'lead-banner',
        backdrop ? 'lead-banner--backdrop' : poster && 'lead-banner--poster',
      )}
      aria-labelledby={headingId}
    >
      {(backdrop || poster) && (
        <div className="lead-banner__art" aria-hidden="true">
          <Artwork src={backdrop ?? poster} fit="cover" />
        </div>
      )}
      <div className="lead-banner__body">
        {!backdrop && poster && (
          <div className="lead-banner__poster" aria-hidden="true">
            <Artwork src={poster} fit="cover" />
          </div>
        )}
        <div className="lead-banner__text">
          <p className="lead-banner__eyebrow">
            {lead.kind === 'resume' ? 'Pick up where you left off' : 'Newest film'}
          </p>
          <h2 id={headingId} className="lead-banner__title">
            {lead.title}
          </h2>
          {lead.meta && <p className="lead-banner__meta">{lead.meta}</p>}
          {history && progress > 0 && (
            <div className="lead-banner__progress">
              <ProgressBar thick value={progress} label={`${progress}% watched`} />
              <span>{formatRemaining(history.positionSeconds, history.durationSeconds)}</span>
            </div>
          )}
          <div className="lead-banner__actions">
            {offerResume ? (
              <>
                <Button
                  variant="primary"
                  size="lg"
                  icon={Play}
                  iconFilled
                  onClick={() => onPlay(false)}
                >
                  Resume
                </Button>
                <Button size="lg" icon={RotateCcw} onClick={() => onPlay(true)}>
                  Start over
                </Button>
              </>
            ) : (
              <Button
                variant="primary"
                size="lg"
                icon={Play}
                iconFilled
                onClick={() => onPlay(true)}
              >
                Play
              </Button>
            )}
            {onDetails && (
              <Button variant="ghost" size="lg" icon={Info} onClick={onDetails}>
                Details
              </Button>
            )}
          </div>
        </div>
      </div>
    </section>
  );
}
