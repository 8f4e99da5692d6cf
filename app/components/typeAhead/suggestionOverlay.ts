/** What the overlay under a type-ahead field shows. */
export type OverlayContents =
  | { kind: 'closed' }
  | { kind: 'nothing' }
  | { kind: 'loading' }
  | { kind: 'suggestions'; items: readonly string[] };

export type SuggestionSource = (pattern: string) => Promise<readonly string[]>;

/**
 * The timing and contents of a suggestion overlay, apart from any view:
 * - it opens with the field's focus and starts afresh each time, and closes with it;
 * - a text change restarts the debounce; when the text then stays put for `debounceMs`,
 *   the source runs with the text current at that moment;
 * - runs never overlap: a run that falls due meanwhile waits and then runs once,
 *   with the text current when it starts; runs due after the overlay closed are dropped;
 * - only the first run since opening shows the loading row; later runs keep the
 *   previous suggestions until they finish.
 */
export class SuggestionOverlayModel {
  private isOpen = false;
  private opening = 0;
  private shown: readonly string[] | null = null;
  private running = false;
  /** The opening in which the run in progress started. */
  private runOpening = 0;
  private runQueued = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private source: SuggestionSource,
    private readonly currentText: () => string,
    private readonly changed: () => void,
    private readonly debounceMs = 500,
  ) {}

  get contents(): OverlayContents {
    if (!this.isOpen) return { kind: 'closed' };
    if (this.shown !== null) return { kind: 'suggestions', items: this.shown };
    // A run left over from an earlier opening is not this opening's loading.
    return this.running && this.runOpening === this.opening
      ? { kind: 'loading' }
      : { kind: 'nothing' };
  }

  /** Uses `source` for the runs that start from now on. */
  replaceSource(source: SuggestionSource): void {
    this.source = source;
  }

  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.opening += 1;
    this.shown = null;
    this.changed();
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.cancelTimer();
    this.runQueued = false;
    this.changed();
  }

  /** To be called on every change of the field's text (not on cursor moves). */
  textChanged(): void {
    if (!this.isOpen) return;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.runDue();
    }, this.debounceMs);
  }

  dispose(): void {
    this.cancelTimer();
    this.isOpen = false;
    this.runQueued = false;
  }

  private runDue(): void {
    if (!this.isOpen) return;
    if (this.running) {
      this.runQueued = true;
      return;
    }
    void this.run();
  }

  private async run(): Promise<void> {
    this.running = true;
    const opening = this.opening;
    this.runOpening = opening;
    this.changed();
    let items: readonly string[];
    try {
      items = await this.source(this.currentText());
    } catch {
      items = [];
    }
    this.running = false;
    if (this.isOpen && opening === this.opening) this.shown = items;
    this.changed();
    if (this.runQueued) {
      this.runQueued = false;
      this.runDue();
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
