/** The pull-to-refresh indicator of a page, as the refresher hands it over in its event. */
export interface RefreshIndicator {
  complete(): void | Promise<void>;
}

interface RefresherEventLike {
  readonly target: EventTarget | null;
}

function indicatorOf(event: RefresherEventLike | null | undefined): RefreshIndicator | null {
  const target = event?.target as Partial<RefreshIndicator> | null | undefined;
  return target && typeof target.complete === 'function' ? (target as RefreshIndicator) : null;
}

/**
 * The end of pull-to-refresh for one page: the indicator a pull started stops when the page has
 * shown an answer or its stored copy, and also when a load shows nothing, so it never spins on.
 */
export class PullToRefresh {
  private indicator: RefreshIndicator | null = null;

  /** Remembers the indicator of a pull; returns whether there was one. */
  begin(event: RefresherEventLike | null | undefined): void {
    this.indicator = indicatorOf(event) ?? this.indicator;
  }

  /** "scroll.refreshComplete": stops the indicator, if a pull is under way. */
  end(): void {
    const indicator = this.indicator;
    this.indicator = null;
    void indicator?.complete();
  }
}
