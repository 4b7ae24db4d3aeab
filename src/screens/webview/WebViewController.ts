// The web view's own history. The frame keeps no history of its own for what
// the app shows (its entries would mix with the app's in the browser's joint
// session history and outlive the page): every document is shown in place of
// the last, and each in-view step holds one back-key entry of the app, so Back
// goes back inside the view before it reaches the search or the page. Only an
// outside page's own links add entries of the frame's; Back steps through them
// first, and the navigator tells them by the app's entries staying unchanged.
import type { NavigationDecision } from '../../links/LinkDispatcher';

/** The frame that shows the documents. */
export interface DocumentFrame {
  /**
   * Shows the address in place of the current document, adding no history
   * entry; `back`: a Back returns to it, and a document the browser's
   * traversal already brought back there is not loaded again.
   */
  show(url: string, back?: boolean): void;
}

export interface WebViewControllerOptions {
  readonly frame: DocumentFrame;
  /** Turns an asset path into the address the frame loads. */
  readonly assetAddress: (path: string) => string;
  /**
   * Holds a back-key entry of the app; returns the function that gives it back.
   * `direct`: for a step that shows an outside page, which may add history
   * entries of its own: whether Back should close it without stepping through them.
   */
  readonly openBackEntry: (onBack: () => void, options: { direct?: () => boolean }) => () => void;
  /** The outside frame as Back needs to know it. */
  readonly outside?: {
    /** Whether an address is another origin's (an outside page). */
    isOutside(url: string): boolean;
    /** Documents the outside frame has loaded since it showed its address. */
    loads(): number;
  };
}

/** A navigation the content wants to make. */
export interface ContentNavigation {
  /** The address as the content wrote it, where it can be known. */
  readonly url: string;
  /** A reload shows the same address again without a new history entry. */
  readonly reload?: boolean;
  /** A posted form: it is offered, but never sent (see `request`). */
  readonly posted?: boolean;
}

export type NavigationAnswer = (url: string) => NavigationDecision | Promise<NavigationDecision>;

interface Entry {
  url: string;
  readonly giveBack?: () => void;
}

export class WebViewController {
  private entries: Entry[] = [];
  // Bumped whenever the shown document changes: an answer that arrives after
  // that belongs to a document the user has already left.
  private generation = 0;
  private disposed = false;

  constructor(private readonly options: WebViewControllerOptions) {}

  /** The address shown or being loaded. */
  get currentUrl(): string | undefined {
    return this.entries[this.entries.length - 1]?.url;
  }

  /** Shows the first document. */
  start(path: string): void {
    this.entries = [{ url: this.options.assetAddress(path) }];
    this.showTop();
  }

  canGoBack(): boolean {
    return this.entries.length > 1;
  }

  goBack(): void {
    if (!this.canGoBack()) return;
    this.leaveTop();
    this.showTop(true);
  }

  /** Replaces the current document with an asset (the error page). */
  loadFile(path: string): void {
    const url = this.options.assetAddress(path);
    const top = this.entries[this.entries.length - 1];
    if (top) top.url = url;
    else this.entries = [{ url }];
    this.showTop();
  }

  /**
   * Leaves the current document for the one before, as if it had never been
   * shown: for a document that failed where not even the error page loads, so
   * that Back never has a step that shows nothing new.
   */
  abandonCurrent(): void {
    if (!this.canGoBack()) return;
    this.leaveTop();
    this.showTop();
  }

  /**
   * Offers a navigation to `answer` and performs it when allowed. The answer
   * may take its time; a cancel leaves the document as it is.
   */
  async request(navigation: ContentNavigation, answer: NavigationAnswer): Promise<NavigationDecision> {
    const asked = this.generation;
    const decision = await answer(navigation.url);
    if (decision !== 'allow' || this.disposed || asked !== this.generation) return decision;
    // Sending a form's body again would need a history entry of the frame's
    // own, which Back could not tell from the app's: it is not sent.
    if (navigation.posted) return decision;
    if (navigation.reload) {
      this.showTop();
      return decision;
    }
    this.pushStep(navigation.url);
    return decision;
  }

  /**
   * The content went for an address the browser refused without asking (an
   * engine that tells of no navigation for the scheme): it gets a step of its
   * own, which fails to show as a refused load does.
   */
  refused(url: string): void {
    if (!this.disposed) this.pushStep(url);
  }

  /** The step to `url` brought no document (a download): it goes, and the document before stays as it is. */
  noDocument(url: string): void {
    const top = this.entries[this.entries.length - 1];
    if (this.disposed || !top || top.url !== url || !this.canGoBack()) return;
    this.leaveTop();
  }

  /** Gives back the app's history entries still held (no-ops once the page is gone). */
  dispose(): void {
    this.disposed = true;
    for (const entry of this.entries.splice(1).reverse()) entry.giveBack?.();
  }

  /** Drops the top step and gives its back-key entry back. */
  private leaveTop(): void {
    this.entries.pop()?.giveBack?.();
  }

  private pushStep(url: string): void {
    const entry: Entry = {
      url,
      giveBack: this.options.openBackEntry(() => this.backFrom(entry), { direct: this.directBack(url) }),
    };
    this.entries.push(entry);
    this.showTop();
  }

  // Back steps through an outside page's own documents while it has more than
  // one; else it closes the page at once, whatever entries it pushed.
  private directBack(url: string): (() => boolean) | undefined {
    const outside = this.options.outside;
    if (!outside?.isOutside(url)) return undefined;
    return () => outside.loads() <= 1;
  }

  // The back key closed the entry's layer: leave that entry and any above it.
  private backFrom(entry: Entry): void {
    const at = this.entries.indexOf(entry);
    if (at < 1 || this.disposed) return;
    for (const above of this.entries.splice(at).slice(1).reverse()) above.giveBack?.();
    this.showTop(true);
  }

  private showTop(back = false): void {
    if (this.disposed) return;
    this.generation += 1;
    const url = this.currentUrl;
    if (url !== undefined) this.options.frame.show(url, back);
  }
}
