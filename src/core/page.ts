import { reactive, type InjectionKey } from 'vue';

/** Query values as written in the URL: never decoded, always text. */
export type Query = Record<string, string>;

const queryTexts = new WeakMap<Query, string>();

/** The text after "?" that a parsed query came from, for a value that may itself hold "&". */
export function queryText(query: Query): string {
  return queryTexts.get(query) ?? '';
}

/** Splits "/pages/a/b?x=1&y=2" into its route and its query, without decoding. */
export function parseUrl(url: string): { route: string; query: Query } {
  const q = url.indexOf('?');
  const path = (q >= 0 ? url.slice(0, q) : url).replace(/^\/+/, '');
  const query: Query = {};
  if (q >= 0) {
    queryTexts.set(query, url.slice(q + 1));
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      if (eq < 0) query[pair] = '';
      else query[pair.slice(0, eq)] = pair.slice(eq + 1);
    }
  }
  return { route: path, query };
}

/** What the view shell shows of a screen besides its own state. */
export interface PageFrame {
  title: string;
  /** The pull-down refresh indicator is showing. */
  refreshing: boolean;
}

/**
 * A screen's logic: reactive `state`, life-cycle handlers and its operations.
 * It touches no DOM; its view reads `state` and calls its operations.
 */
export class Page<S extends object = object> {
  readonly state: S;
  readonly frame: PageFrame;
  route = '';
  query: Query = {};

  constructor(state: S, title = '') {
    this.state = reactive(state) as S;
    this.frame = reactive({ title, refreshing: false });
  }

  onLoad(_query: Query): void | Promise<void> {}
  onShow(): void | Promise<void> {}
  onReady(): void | Promise<void> {}
  onHide(): void {}
  onUnload(): void {}
  onPullDownRefresh(): void | Promise<void> {}
  onReachBottom(): void | Promise<void> {}
  /** Return true to keep the screen when back is pressed. */
  onBackPress(): boolean {
    return false;
  }

  setNavigationBarTitle(title: string): void {
    this.frame.title = title;
  }

  /** The pull-down gesture of a list inside the screen: the indicator shows, then the handler runs. */
  startPullDownRefresh(): void | Promise<void> {
    this.frame.refreshing = true;
    return this.onPullDownRefresh();
  }

  stopPullDownRefresh(): void {
    this.frame.refreshing = false;
  }
}

export type PageClass = new () => Page;

/** The screen a view belongs to, given by its host to the components inside (the title bar's back). */
export const SCREEN: InjectionKey<Page> = Symbol('screen');

export interface PageModule {
  default: PageClass;
}
