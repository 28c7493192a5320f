/*
 * Draws one search hit as a selectable option, with a logo for a channel and a poster for a film
 * or series. It keeps no state: the parent decides which row is selected and what highlighting and
 * choosing do, while the wording comes from searchRowText.
 */
import { Artwork, ChannelLogo } from '../kit';
import { searchRowText, type SearchRow } from './searchRows';

export interface SearchResultRowProps {
  id: string;
  index: number;
  row: SearchRow;
  selected: boolean;
  /**
   * Runs on mouse movement, and only while the row is not selected; once it is, the handler is
   * taken off, so further movement does not repeat the call.
   */
  onHighlight: () => void;
  onChoose: () => void;
}

/** One option of the results list; the search field names the highlighted one as active. */
export function SearchResultRow({
  id,
  index,
  row,
  selected,
  onHighlight,
  onChoose,
}: SearchResultRowProps) {
  // The same title serves as the visible text and as the poster's fallback.
  const text = searchRowText(row);
  return (
    <div
      id={id}
      role="option"
      aria-selected={selected}
      data-index={index}
      className={`search-row${selected ? ' is-selected' : ''}`}
      onMouseMove={selected ? undefined : onHighlight}
      // The field keeps the focus (and the caret) while a row is clicked.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onChoose}
    >
      {row.kind === 'channel' ? (
        <ChannelLogo src={row.record.streamIcon} name={row.record.name} size="sm" />
      ) : (
        <span className="search-row__poster">
          <Artwork
            src={row.kind === 'movie' ? row.record.streamIcon : row.record.cover}
            fit="cover"
            fallbackText={text.title}
            fallbackVariant="title"
          />
        </span>
      )}
      <span className="search-row__text">
        <span className="search-row__title">{text.title}</span>
        {text.meta && <span className="search-row__meta">{text.meta}</span>}
      </span>
      {selected && (
        <span className="search-row__action" aria-hidden="true">
          {text.action}
        </span>
      )}
    </div>
  );
}
