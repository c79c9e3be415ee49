import { reactive, shallowReactive } from 'vue';
import { platform, type Asker, type HandOver, type NavOptions, type NavPort } from '@/platform';
import { parseUrl, type Page, type PageClass, type Query } from '@/core/page';
import { findRoute, type RouteDef } from './routes';

/** A screen on the stack (or a tab kept alive beside it). */
export interface StackItem {
  id: number;
  route: string;
  def: RouteDef;
  query: Query;
  page: Page;
}

export interface NavFailure {
  errMsg: string;
}

export type ErrorSink = (error: unknown) => void;

/** Two pushes of one address closer than this are one tap given twice. */
export const REPEATED_PUSH_MS = 500;

/**
 * The page stack. Operations run one after another, so a navigation asked for
 * while another is under way (from a life-cycle handler, say) waits its turn.
 */
export class Navigator implements NavPort {
  /** Bottom first; the bottom may be a tab. */
  readonly stack = shallowReactive<StackItem[]>([]);
  /** Tab screens, created once and kept until a relaunch. */
  readonly tabs = shallowReactive(new Map<string, StackItem>());
  /** Whether the shell draws the tab bar under a tab screen. */
  readonly tabBar = reactive({ visible: true });
  /** The options of the last push or pop, for the view's transition. */
  lastAnimation: NavOptions = {};
  private nextId = 1;
  /** The newest push asked for, to tell a double tap from a second screen of the same kind. */
  private lastPush: { url: string; asked: number; item?: StackItem } | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly classes = new Map<string, PageClass>();
  /** Screens whose hand-over was accepted: a second one from them does nothing. */
  private readonly leaving = new WeakSet<object>();

  constructor(
    private readonly onError: ErrorSink = () => {},
    private readonly lookup: (path: string) => RouteDef | undefined = findRoute,
  ) {}

  getCurrentPages(): StackItem[] {
    return [...this.stack];
  }

  top(): StackItem | undefined {
    return this.stack.at(-1);
  }

  onTop(page: object): boolean {
    return !this.leaving.has(page) && this.top()?.page === page;
  }

  setTabBarVisible(visible: boolean): void {
    this.tabBar.visible = visible;
  }

  navigateTo(url: string, opts: NavOptions = {}): Promise<void> {
    // A double tap asks for the same screen twice; the second push would stack a copy on itself.
    const asked = platform().clock.now();
    const last = this.lastPush;
    if (last && last.url === url && asked - last.asked < REPEATED_PUSH_MS && (!last.item || last.item === this.top())) {
      return Promise.resolve();
    }
    const push: { url: string; asked: number; item?: StackItem } = { url, asked };
    this.lastPush = push;
    return this.run('navigateTo', url, 'app', async (def, query) => {
      if (def.tab !== undefined) throw fail('navigateTo', 'can not navigateTo a tabbar page');
      const item = await this.create(def, query);
      this.lastAnimation = opts;
      const below = this.top();
      if (below) this.call(() => below.page.onHide());
      this.stack.push(item);
      push.item = item;
      this.enter(item, query);
    });
  }

  redirectTo(url: string, opts: HandOver = {}): Promise<void> {
    return this.run('redirectTo', url, opts.from, async (def, query) => {
      if (def.tab !== undefined) throw fail('redirectTo', 'can not redirectTo a tabbar page');
      const item = await this.create(def, query);
      const old = this.stack.pop();
      if (old) this.unload(old);
      this.stack.push(item);
      this.enter(item, query);
    });
  }

  reLaunch(url: string, opts: HandOver = {}): Promise<void> {
    return this.run('reLaunch', url, opts.from, async (def, query) => {
      const item = await this.create(def, query);
      const onStack = new Set(this.stack);
      while (this.stack.length) this.unload(this.stack.pop()!);
      for (const tab of this.tabs.values()) if (!onStack.has(tab)) this.unload(tab);
      this.tabs.clear();
      this.tabBar.visible = true;
      if (def.tab !== undefined) this.tabs.set(def.path, item);
      this.stack.push(item);
      this.enter(item, query);
    });
  }

  switchTab(url: string): Promise<void> {
    return this.run('switchTab', url, 'app', async (def) => {
      if (def.tab === undefined) throw fail('switchTab', 'can not switch to no-tabBar page');
      const kept = this.tabs.get(def.path);
      const item = kept ?? (await this.create(def, {}));
      const wasTop = this.top();
      while (this.stack.length && this.stack.at(-1)!.def.tab === undefined) this.unload(this.stack.pop()!);
      const base = this.stack.pop();
      if (base && base !== item && base === wasTop) this.call(() => base.page.onHide());
      this.stack.push(item);
      if (kept) {
        this.call(() => item.page.onShow());
      } else {
        this.tabs.set(def.path, item);
        this.enter(item, {});
      }
    });
  }

  navigateBack(delta = 1, opts: NavOptions & HandOver = {}): Promise<void> {
    const { from = 'app', ...animation } = opts;
    return this.handOver('navigateBack', from, async () => {
      const count = Math.min(delta > 0 ? delta : 1, this.stack.length - 1);
      // A screen that asked stays on top: its hand-over did not happen.
      if (count <= 0 && from !== 'app') throw fail('navigateBack', 'no screen below');
      if (count <= 0) return;
      this.lastAnimation = animation;
      for (let i = 0; i < count; i++) this.unload(this.stack.pop()!);
      const top = this.top();
      if (top) this.call(() => top.page.onShow());
    });
  }

  /** The device's back key or gesture: the top screen may keep itself. */
  async back(): Promise<void> {
    const top = this.top();
    if (!top || this.stack.length < 2) return;
    if (top.page.onBackPress()) return;
    await this.navigateBack(1);
  }

  pullDownRefresh(): void {
    const top = this.top();
    if (!top) return;
    top.page.frame.refreshing = true;
    this.call(() => top.page.onPullDownRefresh());
  }

  reachBottom(): void {
    const top = this.top();
    if (top) this.call(() => top.page.onReachBottom());
  }

  private run(
    method: string,
    url: string,
    from: Asker = 'app',
    op: (def: RouteDef, query: Query) => Promise<void>,
  ): Promise<void> {
    return this.handOver(method, from, async () => {
      const { route, query } = parseUrl(url);
      const def = this.lookup(route);
      if (!def) throw fail(method, `page "${route}" is not found`);
      await op(def, query);
    });
  }

  /**
   * Runs `op` in its turn. Asked by a screen, it runs only if that screen is still on top when its
   * turn comes, and once: the reply that asked may come after the back key, or twice.
   */
  private handOver(method: string, from: Asker, op: () => Promise<void>): Promise<void> {
    if (from === 'app') return this.enqueue(op);
    if (this.leaving.has(from)) return Promise.reject(fail(method, 'the screen is already leaving'));
    this.leaving.add(from);
    return this.enqueue(async () => {
      try {
        if (this.top()?.page !== from) throw fail(method, 'the screen is no longer on top');
        await op();
      } catch (e) {
        this.leaving.delete(from);
        throw e;
      }
    });
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async create(def: RouteDef, query: Query): Promise<StackItem> {
    let Cls = this.classes.get(def.path);
    if (!Cls) {
      Cls = (await def.load()).default;
      this.classes.set(def.path, Cls);
    }
    const page = new Cls();
    page.route = def.path;
    page.query = query;
    if (!page.frame.title) page.frame.title = def.title;
    return { id: this.nextId++, route: def.path, def, query, page };
  }

  private enter(item: StackItem, query: Query): void {
    this.call(() => item.page.onLoad(query));
    this.call(() => item.page.onShow());
    this.call(() => item.page.onReady());
  }

  private unload(item: StackItem): void {
    this.call(() => item.page.onUnload());
  }

  /** Runs a life-cycle handler; its errors, thrown or rejected, go to the app. */
  private call(fn: () => unknown): void {
    try {
      const r = fn();
      if (r instanceof Promise) r.catch(this.onError);
    } catch (e) {
      this.onError(e);
    }
  }
}

function fail(method: string, reason: string): NavFailure {
  return { errMsg: `${method}:fail ${reason}` };
}
