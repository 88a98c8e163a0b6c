// The paging of one search after another: which page to ask next, and whether an answer still
// belongs to the search on the screen.

/** One page request of one search; never changed once made. */
export interface SearchPageRequest {
  readonly requestId: number;
  /** Counted from 1. */
  readonly page: number;
  readonly keyword: string;
}

export class SearchPagination {
  /** Raised by one for each new search; answers of other ids are stale. */
  requestId = 0;
  /** The last page of this search that arrived; 0 while none has. */
  currentPage = 0;
  totalPages = 0;
  loading = false;
  keyword = '';

  beginSearch(keyword: string): SearchPageRequest {
    this.requestId += 1;
    this.keyword = keyword;
    this.currentPage = 0;
    this.totalPages = 0;
    this.loading = true;
    return { requestId: this.requestId, page: 1, keyword };
  }

  /** The following page, or null while a page loads, before the first arrived, or after the last. */
  nextPage(): SearchPageRequest | null {
    if (this.loading || this.currentPage === 0 || this.currentPage >= this.totalPages) return null;
    this.loading = true;
    return { requestId: this.requestId, page: this.currentPage + 1, keyword: this.keyword };
  }

  /**
   * A page arrived with `count` songs. An empty page ends the paging there, whatever the server's
   * total says. False, with nothing changed, for a stale answer.
   */
  complete(request: SearchPageRequest, count: number, totalPages: number): boolean {
    if (request.requestId !== this.requestId || !this.loading) return false;
    this.currentPage = request.page;
    this.totalPages = count !== 0 ? totalPages : request.page;
    this.loading = false;
    return true;
  }

  /** A page failed: the same page is asked again next time. False for a stale request. */
  fail(request: SearchPageRequest): boolean {
    if (request.requestId !== this.requestId || !this.loading) return false;
    this.loading = false;
    return true;
  }

  isCurrent(request: SearchPageRequest): boolean {
    return request.requestId === this.requestId;
  }
}
