/*
 * Shows a search field and a grouped list of results in a dialog, with the field acting as a
 * combobox over the list. Typed text goes into `useSearchResults`, and its result is flattened by
 * `searchRows` into one numbered list. That row number ties everything together: the highlight,
 * the element ids, the arrow keys and the rows drawn inside each group. Keyboard and pointer share
 * `highlightRow` and `choose`, and choosing closes the dialog before the record goes to its
 * callback.
 */
import { useEffect, useId, useState, type KeyboardEvent } from 'react';
import { warn } from '../../format/mask';
import { loadSearchService } from '../../playlists/loadSearchService';
import type { SearchResult } from '../../playlists/searchResult';
import type { LiveStream, Movie, Playlist, Series, UserProfile } from '../../store/ContentDatabase';
import { Dialog, KeyHint, SearchField, Skeleton } from '../kit';
import { SearchResultRow } from './SearchResultRow';
import { SEARCH_GROUPS, searchRows, type SearchRow } from './searchRows';
import { useSearchResults } from './useSearchResults';
import './SearchDialog.css';

export const SEARCH_LABEL = 'Search channels, films and series';
const PLACEHOLDER_ROWS = 4;

export interface SearchDialogProps {
  open: boolean;
  onClose: () => void;
  userProfile: Pick<UserProfile, 'id'>;
  /**
   * Without a playlist the dialog still opens, and the blank field shows a hint to add one.
   */
  activePlaylist: Playlist | undefined;
  /** Plays the channel alone, without a list to zap through. */
  onPlayChannel: (channel: LiveStream) => void;
  onOpenMovie: (movie: Movie) => void;
  onOpenSeries: (series: Series) => void;
}

/**
 * Ids are unique per document, not per dialog, so two open search dialogs would clash. The field's
 * `aria-activedescendant`, the scrolling effect and the rows must all build the id here.
 */
export const searchRowId = (index: number) => `search-row-${index}`;

/** The search over the active playlist, from the header or Ctrl+K. */
export function SearchDialog(props: SearchDialogProps) {
  return (
    <Dialog
      open={props.open}
      onClose={props.onClose}
      title="Search"
      size="lg"
      bare
      className="search-dialog"
    >
      {/* Mounted only while open, so closing forgets the text and the result. */}
      <SearchPanel {...props} />
    </Dialog>
  );
}

function SearchPanel({
  onClose,
  userProfile,
  activePlaylist,
  onPlayChannel,
  onOpenMovie,
  onOpenSeries,
}: SearchDialogProps) {
  const playlistId = activePlaylist?.id;
  const search = useSearchResults(userProfile.id, playlistId);
  const listId = useId();
  const rows = searchRows(search.result);
  // The highlight belongs to one result: a new result starts again at row 0.
  const [highlight, setHighlight] = useState<{ result: SearchResult; index: number }>({
    result: search.result,
    index: 0,
  });
  // Worked out during render, so an old index can't be applied to a new list. With row 3
  // highlighted and a new result of one row, the objects differ and `active` is 0 at once, without
  // an effect to reset it. The comparison is by identity, so equal contents in a new object also
  // start at 0.
  const active = highlight.result === search.result ? highlight.index : 0;
  const highlightRow = (index: number) => setHighlight({ result: search.result, index });

  // Prepares the catalogue on opening and again when the playlist changes. A failure is only
  // logged, and the field stays usable.
  useEffect(() => {
    loadSearchService()
      .then((service) => service.prepare(playlistId))
      .catch((error: unknown) => warn('Could not read the catalogue for search:', error));
  }, [playlistId]);

  // `search.result` is a dependency because a new result can leave `active` at 0 while the list is
  // still scrolled down. The second `?.` covers environments without `scrollIntoView`, such as
  // jsdom.
  useEffect(() => {
    document.getElementById(searchRowId(active))?.scrollIntoView?.({ block: 'nearest' });
  }, [active, search.result]);

  // Closing comes first, so whatever the callback opens comes after the dialog was told to close;
  // the tests check this order. The row is held by the closure and doesn't depend on the panel
  // staying mounted.
  const choose = (row: SearchRow) => {
    onClose();
    if (row.kind === 'channel') onPlayChannel(row.record);
    else if (row.kind === 'movie') onOpenMovie(row.record);
    else onOpenSeries(row.record);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Leaves the keys their normal effect when there is nothing to move through, and keeps the
    // modulo below from dividing by 0, which would give NaN.
    if (rows.length === 0) return;
    if (event.key === 'ArrowDown') highlightRow((active + 1) % rows.length);
    else if (event.key === 'ArrowUp') highlightRow((active - 1 + rows.length) % rows.length);
    else if (event.key === 'Enter') {
      const row = rows[active];
      if (row) choose(row);
    } else return;
    // Reached for the two arrows and Enter alone, so that the arrows don't also move the caret in
    // the field. Other keys have returned by now and type as usual.
    event.preventDefault();
  };

  // This is the current text, whereas `rows` may still belong to an earlier query. While a newer
  // search runs, the old rows therefore stay visible and are marked stale; placeholders appear
  // just when there are no rows to keep.
  const trimmed = search.text.trim();
  const hasRows = rows.length > 0;

  return (
    <div className="search-panel">
      <div className="search-panel__line">
        <SearchField
          className="search-panel__field"
          value={search.text}
          onChange={search.setText}
          placeholder={SEARCH_LABEL}
          label={SEARCH_LABEL}
          focusOnMount
          role="combobox"
          aria-controls={listId}
          aria-expanded={hasRows}
          aria-autocomplete="list"
          aria-activedescendant={hasRows ? searchRowId(active) : undefined}
          autoComplete="off"
          spellCheck={false}
          onKeyDown={onKeyDown}
        />
        {search.searching && (
          <span className="search-panel__status" role="status">
            <span className="search-panel__spinner" aria-hidden="true" />
            Searching…
          </span>
        )}
        <span className="search-panel__esc">
          <KeyHint>Esc</KeyHint>
        </span>
      </div>
      <div
        id={listId}
        role="listbox"
        aria-label="Results"
        aria-busy={search.searching}
        data-results-for={search.resultQuery}
        className={`search-panel__results${search.searching && hasRows ? ' is-stale' : ''}`}
      >
        {trimmed === '' ? (
          <p className="search-panel__message">
            {activePlaylist
              ? `Search everything in ${activePlaylist.name}.`
              : 'Add a playlist to search its channels, films and series.'}
          </p>
        ) : !hasRows && search.searching ? (
          Array.from({ length: PLACEHOLDER_ROWS }, (_, index) => (
            <div key={index} className="search-panel__placeholder" aria-hidden="true">
              <Skeleton width={40} height={40} radius={8} />
              <Skeleton width="45%" height={12} />
            </div>
          ))
        ) : !hasRows ? (
          <p className="search-panel__message">Nothing matches “{trimmed}”.</p>
        ) : (
          SEARCH_GROUPS.map(({ kind, title }) => {
            // Finds where the group starts in the flat list. With two channels, one film and one
            // series, films start at 2 and series at 3. This needs the rows of a kind to be
            // adjacent, as `searchRows` builds them.
            const first = rows.findIndex((row) => row.kind === kind);
            if (first < 0) return null;
            const groupRows = rows.filter((row) => row.kind === kind);
            return (
              <div key={kind} role="group" aria-label={title} className="search-panel__group">
                <p className="search-panel__group-title" aria-hidden="true">
                  {title}
                </p>
                {groupRows.map((row, offset) => {
                  const index = first + offset;
                  return (
                    <SearchResultRow
                      key={row.record.id}
                      id={searchRowId(index)}
                      index={index}
                      row={row}
                      selected={index === active}
                      onHighlight={() => highlightRow(index)}
                      onChoose={() => choose(row)}
                    />
                  );
                })}
              </div>
            );
          })
        )}
      </div>
    </div>
  );
}
