// The stack of named routes behind a navigator, free of any view code so services can drive it.

/** A route request: a name and at most one argument, kept in memory only. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** What a route table makes of a request: the page's content and its optional route-settings name. */
export interface Page<C = unknown> {
  readonly settingsName?: string;
  readonly content: C;
}

export type RouteFactory<C = unknown> = (settings: RouteSettings) => Page<C>;

/** One page on the stack. The request's argument is not kept here: only the built content holds it. */
export interface RouteEntry<C = unknown> {
  readonly id: number;
  readonly name: string;
  readonly settingsName?: string;
  readonly content: C;
}

export type RoutePredicate = (route: RouteEntry) => boolean;

interface StackItem<C> {
  readonly entry: RouteEntry<C>;
  readonly complete: (result: unknown) => void;
  backHandler?: () => void;
}

export class NavigatorState<C = unknown> {
  private _items: StackItem<C>[] = [];
  private _entries: readonly RouteEntry<C>[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _generateRoute: RouteFactory<C>, initialRoute: string) {
    this._items = [this._make({ name: initialRoute }).item];
    this._entries = this._items.map((i) => i.entry);
  }

  /** The pages from the bottom up; a new array after every change. */
  get entries(): readonly RouteEntry<C>[] { return this._entries; }

  get current(): RouteEntry<C> { return this._items.at(-1)!.entry; }

  canPop(): boolean { return this._items.length > 1; }

  /** The current page takes the system back itself (it never pops by it alone). */
  get interceptsBack(): boolean { return this._items.at(-1)!.backHandler !== undefined; }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const made = this._make({ name, arguments: args });
    this._items = [...this._items, made.item];
    this._changed();
    return made.result as Promise<T | undefined>;
  }

  /** Pushes a page its opener built, with no route name: only the opener can open it. */
  push<T = unknown>(page: Page<C>): Promise<T | undefined> {
    const made = this._wrap('', page);
    this._items = [...this._items, made.item];
    this._changed();
    return made.result as Promise<T | undefined>;
  }

  /** The new page takes the current one's place; the replaced page's result completes with nothing. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const made = this._make({ name, arguments: args });
    const replaced = this._items.at(-1)!;
    this._items = [...this._items.slice(0, -1), made.item];
    replaced.complete(undefined);
    this._changed();
    return made.result as Promise<T | undefined>;
  }

  popAndPushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    // The popped page's result completes with nothing, as with a pop without a value.
    return this.pushReplacementNamed<T>(name, args);
  }

  /** Pushes the route, then removes the pages below it until `predicate` holds for one. */
  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, args?: unknown): Promise<T | undefined> {
    const made = this._make({ name, arguments: args });
    const kept = [...this._items];
    const removed: StackItem<C>[] = [];
    while (kept.length > 0 && !predicate(kept.at(-1)!.entry)) removed.push(kept.pop()!);
    this._items = [...kept, made.item];
    // A removed page's awaiting caller is told it ended, never left waiting for ever.
    for (const item of removed) item.complete(undefined);
    this._changed();
    return made.result as Promise<T | undefined>;
  }

  /** Pops the current page with `result`. The last page is never popped: false then. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const popped = this._items.at(-1)!;
    this._items = this._items.slice(0, -1);
    popped.complete(result);
    this._changed();
    return true;
  }

  /** Pops pages until `predicate` holds for the current one; stops at the last page. */
  popUntil(predicate: RoutePredicate): void {
    const kept = [...this._items];
    const popped: StackItem<C>[] = [];
    while (kept.length > 1 && !predicate(kept.at(-1)!.entry)) popped.push(kept.pop()!);
    if (popped.length === 0) return;
    this._items = kept;
    for (const item of popped) item.complete(undefined);
    this._changed();
  }

  /** The system back: the current page's own handler when it set one, otherwise a pop. */
  maybePop(): boolean {
    const top = this._items.at(-1)!;
    if (top.backHandler) {
      top.backHandler();
      return true;
    }
    return this.pop();
  }

  /** Lets a page take over the system back while it is on the stack; answers the undo. */
  setBackHandler(routeId: number, handler: () => void): () => void {
    const item = this._items.find((i) => i.entry.id === routeId);
    if (!item) return () => {};
    item.backHandler = handler;
    this._notify();
    return () => {
      if (item.backHandler !== handler) return;
      item.backHandler = undefined;
      this._notify();
    };
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _make(settings: RouteSettings): { item: StackItem<C>; result: Promise<unknown> } {
    return this._wrap(settings.name, this._generateRoute(settings));
  }

  private _wrap(name: string, page: Page<C>): { item: StackItem<C>; result: Promise<unknown> } {
    let complete!: (result: unknown) => void;
    const result = new Promise<unknown>((resolve) => { complete = resolve; });
    const entry: RouteEntry<C> = { id: this._nextId++, name, settingsName: page.settingsName, content: page.content };
    return { item: { entry, complete }, result };
  }

  private _changed(): void {
    this._entries = this._items.map((i) => i.entry);
    this._notify();
  }

  // Also when only a back handler came or went: the pages (`entries`) stay the same array then.
  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export class NavigatorNotMountedError extends Error {
  override name = 'NavigatorNotMountedError';
}

/** Stands for a navigator that is not mounted yet; the navigator binds its state to it when it mounts. */
export class NavigatorKey {
  private _state: NavigatorState | undefined;

  get currentState(): NavigatorState | undefined { return this._state; }

  attach(state: NavigatorState): void { this._state = state; }

  detach(state: NavigatorState): void {
    if (this._state === state) this._state = undefined;
  }
}
