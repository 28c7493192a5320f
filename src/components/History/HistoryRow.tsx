/*
 * Draws one history entry as a list item, with a large main button beside a group of smaller
 * actions. The texts, the progress and the choice of actions come ready in `content`, while `item`
 * supplies the picture and is handed back unchanged to the callbacks. The row keeps no state, so a
 * removed entry goes only when the parent renders the list without it.
 */
import { Play, RotateCcw, X } from 'lucide-react';
import type { WatchHistoryItem } from '../../store/ContentDatabase';
import { Artwork, Button, ChannelLogo, IconButton, ProgressBar } from '../kit';
import type { HistoryRowContent } from './describeHistoryItem';

export interface HistoryRowProps {
  item: WatchHistoryItem;
  content: HistoryRowContent;
  onPlay: (item: WatchHistoryItem, resume: boolean) => void;
  onRemove: (item: WatchHistoryItem) => void;
}

/**
 * Progress is compared with undefined, so a value of 0 still draws a bar, while an empty `meta`
 * draws nothing.
 */
export function HistoryRow({ item, content, onPlay, onRemove }: HistoryRowProps) {
  // Shared by the main area and the action button, so both play alike. Start over skips it and
  // passes false whatever `content.resume` says.
  const play = () => onPlay(item, content.resume);
  return (
    <li className="history-row">
      <button type="button" className="history-row__main tv-focusable" onClick={play}>
        {item.contentType === 'live' ? (
          <ChannelLogo src={item.poster} name={item.title} />
        ) : (
          <span className="history-row__poster">
            <Artwork
              src={item.poster}
              fit="cover"
              fallbackText={item.title}
              fallbackVariant="title"
            />
          </span>
        )}
        <span className="history-row__text">
          <span className="history-row__title">{content.title}</span>
          {content.meta && <span className="history-row__meta">{content.meta}</span>}
          {content.progress !== undefined && (
            <span className="history-row__progress" aria-hidden="true">
              <ProgressBar value={content.progress} />
            </span>
          )}
        </span>
      </button>
      <span className="history-row__actions">
        <Button
          size="sm"
          variant={content.action === 'Play' ? 'secondary' : 'primary'}
          icon={Play}
          iconFilled
          aria-label={`${content.action} ${content.name}`}
          onClick={play}
        >
          {content.action}
        </Button>
        {content.startOver && (
          <Button
            size="sm"
            variant="ghost"
            icon={RotateCcw}
            aria-label={`Start over: ${content.name}`}
            onClick={() => onPlay(item, false)}
          >
            Start over
          </Button>
        )}
        <IconButton
          icon={X}
          size="sm"
          label={`Remove ${content.name} from history`}
          onClick={() => onRemove(item)}
        />
      </span>
    </li>
  );
}
