import { anyFailureMessageOr } from "../../api/failureMessage";
import { type FeedFilters, hasFilters, NO_FILTERS } from "../../api/feedFilters";
import { promiseTry } from "../../api/promiseTry";
import type { JsonValue } from "../../models/json";
import { type Listing, parseListing } from "../../models/listing";
import { parsePaginated } from "../../models/page";
import { parseSuggestion } from "../../models/searchSuggestion";
import { LoadGate } from "../../ui/data/loadGate";
import type { SavedFeed } from "./feedCache";

export type FeedState = {
  /** The text of the last submitted search; blank means the plain feed. */
  readonly query: string;
  /** The filters and sort of the last first-page load, beside the query. */
  readonly filters: FeedFilters;
  readonly listings: readonly Listing[];
  readonly total: number;
  /** The last page merged into `listings`. */
  readonly page: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly refreshing: boolean;
  readonly error: string | null;
  /** The list is the saved copy, not fresh from the service. */
  readonly stale: boolean;
  readonly lastUpdated: Date | null;
  /** What the service suggests searching for instead, when the search found nothing. */
  readonly suggestion: string | null;
};

export const INITIAL_FEED: FeedState = {
  query: "",
  filters: NO_FILTERS,
  listings: [],
  total: 0,
  page: 1,
  loading: true,
  loadingMore: false,
  refreshing: false,
  error: null,
  stale: false,
  lastUpdated: null,
  suggestion: null,
};

const NO_MESSAGE = "Could not load homes.";

export type FeedDeps = {
  /** One page of the feed (blank query) or of a search, with the filters, as the service sent it. */
  page(query: string, page: number, filters: FeedFilters): Promise<JsonValue>;
  cache: { save(json: JsonValue): Promise<void>; load(): Promise<SavedFeed | null> };
  now?: () => Date;
};

export function isSearch(query: string): boolean {
  return query.trim() !== "";
}

/** The plain feed: no search text and no filters, the one page that is saved for offline use. */
export function isPlainFeed(query: string, filters: FeedFilters): boolean {
  return !isSearch(query) && !hasFilters(filters);
}

export function hasMoreHomes(state: FeedState): boolean {
  return state.listings.length < state.total;
}

/** Adds `incoming` after `held`, leaving out any home already listed (the feed moves between pages). */
function mergeById(held: readonly Listing[], incoming: readonly Listing[]): Listing[] {
  const seen = new Set(held.map((listing) => listing.id));
  const merged = [...held];
  for (const listing of incoming) {
    if (seen.has(listing.id)) continue;
    seen.add(listing.id);
    merged.push(listing);
  }
  return merged;
}

function readHomes(json: JsonValue) {
  const page = parsePaginated(json, parseListing);
  return { listings: mergeById([], page.results), total: page.count };
}

/** A first page of the plain feed that came back before the screen opened, ready to show. */
export type ArrivedFeed = { readonly answer: JsonValue; readonly state: FeedState };

/** The feed showing `answer` as its fresh first page (the parsers never throw). */
export function arrivedFeed(answer: JsonValue, now: Date = new Date()): ArrivedFeed {
  const { listings, total } = readHomes(answer);
  return {
    answer,
    state: { ...INITIAL_FEED, listings, total, loading: false, stale: false, lastUpdated: now },
  };
}

/**
 * The home feed's loads. Of the first-page loads the latest wins, so a slow answer to an older
 * search never replaces a newer one. One next page goes out at a time, and a first-page load
 * started since drops its answer. After `close()` nothing changes any more.
 */
export class FeedLoader {
  private current: FeedState = INITIAL_FEED;
  private readonly firstPages = new LoadGate();
  private readonly nextPages = new LoadGate();
  private readonly now: () => Date;

  /**
   * With `arrived`, the loader starts where a first load of the plain feed that received it would
   * end: showing it, counted as a load (so a late answer to nothing cannot replace it), and with
   * the page kept for offline use.
   */
  constructor(
    private readonly deps: FeedDeps,
    private readonly onChange: (state: FeedState) => void,
    arrived: ArrivedFeed | null = null,
  ) {
    this.now = deps.now ?? (() => new Date());
    if (arrived !== null) {
      this.current = arrived.state;
      const counted = this.firstPages.begin();
      if (counted !== null) this.firstPages.end(counted);
      void deps.cache.save(arrived.answer).catch(() => undefined);
    }
  }

  get state(): FeedState {
    return this.current;
  }

  /** Without `filters`, the ones in use stay: a new search or a pull keeps what was chosen. */
  loadFirst(query: string, fromPull = false, filters = this.current.filters): Promise<void> {
    const ticket = this.firstPages.begin();
    if (ticket === null) return Promise.resolve();
    const isLatest = () => this.firstPages.isLatest(ticket);
    this.update({
      query,
      filters,
      loading: true,
      refreshing: fromPull,
      error: null,
      suggestion: null,
    });
    // Only the plain feed is saved and only it falls back on the saved copy: a filtered list
    // shown as the plain one would claim homes the filters leave out.
    const plain = isPlainFeed(query, filters);
    const arrived = (answer: JsonValue) => {
      this.firstPages.end(ticket);
      if (!isLatest()) return;
      if (plain) void this.deps.cache.save(answer).catch(() => undefined);
      const { listings, total } = readHomes(answer);
      this.update({
        ...this.freshPage(listings, total),
        stale: false,
        lastUpdated: this.now(),
        suggestion: parseSuggestion(answer),
      });
    };
    const failed = (error: unknown, saved: SavedFeed | null) => {
      this.firstPages.end(ticket);
      if (!isLatest()) return;
      if (saved === null) {
        this.update({
          error: anyFailureMessageOr(error, NO_MESSAGE),
          loading: false,
          refreshing: false,
        });
        return;
      }
      const { listings, total } = readHomes(saved.json);
      this.update({ ...this.freshPage(listings, total), stale: true, lastUpdated: saved.savedAt });
    };
    return promiseTry(() => this.deps.page(query, 1, filters)).then(arrived, (error: unknown) => {
      if (!isLatest()) return;
      if (!plain) return failed(error, null);
      return this.deps.cache
        .load()
        .catch(() => null)
        .then((saved) => failed(error, saved));
    });
  }

  loadNext(): Promise<void> {
    const state = this.current;
    if (state.loading || !hasMoreHomes(state)) return Promise.resolve();
    const ticket = this.nextPages.beginIfIdle();
    if (ticket === null) return Promise.resolve();
    const listedBy = this.firstPages.latest;
    const next = state.page + 1;
    this.update({ loadingMore: true });
    return (
      promiseTry(() => this.deps.page(state.query, next, state.filters))
        .then((answer) => {
          // A first-page load since the request went out has replaced the list this page was for.
          if (!this.firstPages.isLatest(listedBy)) return;
          const page = parsePaginated(answer, parseListing);
          this.update({
            listings: mergeById(this.current.listings, page.results),
            total: page.count,
            page: next,
          });
        })
        // A failed next page is silent; the next end-reached asks for the same page again.
        .catch(() => undefined)
        .finally(() => {
          this.nextPages.end(ticket);
          if (this.nextPages.isOpen) this.update({ loadingMore: false });
        })
    );
  }

  close(): void {
    this.firstPages.close();
    this.nextPages.close();
  }

  private freshPage(listings: Listing[], total: number) {
    return { listings, total, page: 1, error: null, loading: false, refreshing: false };
  }

  private update(change: Partial<FeedState>): void {
    this.current = { ...this.current, ...change };
    this.onChange(this.current);
  }
}
