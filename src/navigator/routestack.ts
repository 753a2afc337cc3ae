// The stack of what is on screen: full-page routes carrying a page name, and dialogs over
// them. It knows nothing of how routes are drawn; the content is whatever the caller gives.

export interface Route<Content> {
  readonly id: number;
  readonly kind: 'page' | 'dialog';
  /** A page's name, also its screen name for analytics; dialogs have none. */
  readonly name: string | undefined;
  readonly content: Content;
}

/** Told of every change of the visible route, as a page observer needs. */
export interface RouteObserver<Content> {
  didPush?(route: Route<Content>, previous: Route<Content> | undefined): void;
  didReplace?(route: Route<Content>, old: Route<Content>): void;
  didPop?(route: Route<Content>, previous: Route<Content> | undefined): void;
}

export class RouteStack<Content> {
  private routes: Route<Content>[] = [];
  private nextId = 1;
  private readonly observers: RouteObserver<Content>[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(first?: { content: Content; name: string }) {
    if (first !== undefined) this.routes = [this.route('page', first.content, first.name)];
  }

  get all(): readonly Route<Content>[] {
    return this.routes;
  }

  get top(): Route<Content> | undefined {
    return this.routes.at(-1);
  }

  get depth(): number {
    return this.routes.length;
  }

  /** The new page lies on top; popping it returns to the one beneath. */
  push(content: Content, name: string): Route<Content> {
    return this.add(this.route('page', content, name));
  }

  pushDialog(content: Content): Route<Content> {
    return this.add(this.route('dialog', content, undefined));
  }

  /** The new page takes the place of the top route, which is disposed. */
  replace(content: Content, name: string): Route<Content> {
    const old = this.top;
    const route = this.route('page', content, name);
    if (old === undefined) return this.add(route);
    this.routes = [...this.routes.slice(0, -1), route];
    for (const observer of this.observers) observer.didReplace?.(route, old);
    this.changed();
    return route;
  }

  /** The new page becomes the only route: every other one is disposed, and going back cannot reach them. */
  replaceAll(content: Content, name: string): Route<Content> {
    const old = this.top;
    const route = this.route('page', content, name);
    if (old === undefined) return this.add(route);
    this.routes = [route];
    for (const observer of this.observers) observer.didReplace?.(route, old);
    this.changed();
    return route;
  }

  /** Closes the top route; the last one stays, since nothing would be left on screen. */
  pop(): Route<Content> | undefined {
    if (this.routes.length <= 1) return undefined;
    return this.remove(this.routes.length - 1);
  }

  /** Closes the given route if it is still open, whatever lies above it. */
  close(route: Route<Content>): boolean {
    const index = this.routes.indexOf(route);
    if (index <= 0) return false;
    this.remove(index);
    return true;
  }

  isOpen(route: Route<Content>): boolean {
    return this.routes.includes(route);
  }

  observe(observer: RouteObserver<Content>): void {
    this.observers.push(observer);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private route(kind: Route<Content>['kind'], content: Content, name: string | undefined): Route<Content> {
    return { id: this.nextId++, kind, name, content };
  }

  private add(route: Route<Content>): Route<Content> {
    const previous = this.top;
    this.routes = [...this.routes, route];
    for (const observer of this.observers) observer.didPush?.(route, previous);
    this.changed();
    return route;
  }

  private remove(index: number): Route<Content> | undefined {
    const route = this.routes[index];
    if (route === undefined) return undefined;
    this.routes = this.routes.filter((_, at) => at !== index);
    const beneath = this.routes[index - 1];
    if (index === this.routes.length) for (const observer of this.observers) observer.didPop?.(route, beneath);
    this.changed();
    return route;
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
