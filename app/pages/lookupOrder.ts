/**
 * The order rule of overlapping lookups on one page: replies are handled in the order they
 * arrive (the first one clears the spinner), and only a reply older than one already handled is
 * dropped, so that an older word's entries never replace a newer one's.
 */
export class LookupOrder {
  /** Numbers the lookups in the order they start. */
  private started = 0;
  /** The newest lookup whose reply (or failure) has been handled. */
  private newestSettled = 0;

  /**
   * Starts a lookup. Its `settle()`, called when its reply (or failure) comes, says whether it is
   * still to be handled, and if so marks it the newest handled.
   */
  start(): { settle(): boolean } {
    const lookup = ++this.started;
    return {
      settle: () => {
        if (lookup < this.newestSettled) return false;
        this.newestSettled = lookup;
        return true;
      },
    };
  }
}
