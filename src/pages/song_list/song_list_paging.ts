// What every paged song list shares: when a grid counts as scrolled to its end, and which answer
// of several requests of one list is still the one to show.

/** Arriving within this distance of a grid's end counts as its end (scroll offsets are fractional). */
export const END_SLACK_PX = 1;

/** The grid stands at the end of what it can scroll. */
export function isAtScrollEnd(position: number, maxScrollExtent: number): boolean {
  return maxScrollExtent - position <= END_SLACK_PX;
}

/** Numbers a list's requests; only the answer of the latest one is shown. */
export class LatestRequest {
  private latest = 0;

  /** Tags a new request; every earlier one becomes stale. */
  begin(): number {
    return ++this.latest;
  }

  isLatest(tag: number): boolean {
    return tag === this.latest;
  }
}
