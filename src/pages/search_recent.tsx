/** The recent searches under the search field's suggestion: a tap runs one again. */
import type { ReactNode } from 'react';
import { bookListStore } from '../foundation/book_list_store';
import { clearRecentSearches, useRecentSearches } from '../foundation/recent_searches';
import { askKey, type SearchAsk } from '../foundation/search_ask';
import { Icon, ICONS } from '../ui/icon';
import { useTexts } from '../ui/texts';
import { scopeName } from './search_scope';

/** `children` (the suggestion, or the hint without a query), then the recent searches. */
export function RecentSearches({
  onRun,
  children,
}: {
  /**
   * Gets the stored ask whole, so the page can restore its text, word option and scope together
   * before submitting it.
   */
  onRun: (ask: SearchAsk) => void;
  children: ReactNode;
}) {
  const t = useTexts();
  const recent = useRecentSearches();
  const read = bookListStore.use();
  // Until the book list has loaded this is empty; only an ask limited to one book needs it, for
  // its title in `scopeName`.
  const books = read.status === 'data' ? read.data : [];
  // Stands after the hooks, since the list can turn empty or filled between renders and React
  // needs the same hooks each time. `children` then comes without the wrapper.
  if (recent.length === 0) return children;
  return (
    <div className="tv-search-suggestions">
      {children}
      <p className="tv-recent-heading">{t.recentSearches}</p>
      <div className="tv-recent-list" role="group" aria-label={t.recentSearches}>
        {recent.map((ask) => {
          // Only what differs from a whole-Bible phrase search is named: all words in `old` gives
          // two entries, joined by a dot, while a plain phrase gives none and draws no details
          // span.
          const details = [
            ...(ask.allWords ? [t.allWords] : []),
            ...(ask.scope.kind === 'bible' ? [] : [scopeName(ask.scope, books, t)]),
          ];
          return (
            <button
              key={askKey(ask)}
              type="button"
              className="tv-recent-search"
              onClick={() => onRun(ask)}
            >
              <Icon cp={ICONS.search} size={18} />
              <span className="tv-recent-text">{ask.text}</span>
              {details.length > 0 && (
                <span className="tv-recent-details">{details.join(' · ')}</span>
              )}
            </button>
          );
        })}
        <button
          type="button"
          className="tv-recent-clear"
          onClick={() => void clearRecentSearches()}
        >
          {t.clearRecentSearches}
        </button>
      </div>
    </div>
  );
}
