import { BrowserBack, type BrowserWindow } from './browser_back';

/** A tab's session history: the app's page is entry 0 after the page the rider came from. */
class FakeTab implements BrowserWindow {
  entries: unknown[] = ['before the app', null];
  index = 1;
  private _listener: (event: { state: unknown }) => void = () => undefined;

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index += 1;
      this.history.state = state;
    },
    back: () => this.go(-1),
  };

  /** Reloaded on a guard: the page's own entry and the guard above it are both of this page. */
  constructor(reloadedOnGuard: boolean) {
    if (reloadedOnGuard) this.pushState({ lantuBack: true });
  }

  private pushState(state: unknown): void {
    this.history.pushState(state);
  }

  addEventListener(_: 'popstate', listener: (event: { state: unknown }) => void): void {
    this._listener = listener;
  }

  go(delta: number): void {
    if (this.index + delta >= this.entries.length) return;
    this.index += delta;
    this.history.state = this.entries[this.index];
    if (this.index >= 1) this._listener({ state: this.entries[this.index] });
  }

  get leftTheApp(): boolean {
    return this.index < 1;
  }
}

let tab: FakeTab;

/** The browser back button over an app whose stack the test sets by count. */
function appIn({ reloadedOnGuard = false } = {}) {
  tab = new FakeTab(reloadedOnGuard);
  const back = new BrowserBack(tab);
  let routes: number[] = [];
  const pops: number[] = [];
  const observer = back.followRoutes(() => {
    pops.push(routes.length);
    show(routes.length - 1);
  });
  const show = (count: number) => {
    const previous = routes;
    routes = Array.from({ length: count }, (_, i) => i);
    observer.didChangeRoutes(previous, routes);
  };
  return { back, show, pops, routeCount: () => routes.length };
}

it('closes the top route on each back and leaves the app from the last one', () => {
  const app = appIn();
  app.show(1);
  app.show(2);
  app.show(3);
  expect(tab.entries).toHaveLength(3);

  tab.go(-1);
  expect(app.routeCount()).toBe(2);
  expect(tab.leftTheApp).toBe(false);
  tab.go(-1);
  expect(app.routeCount()).toBe(1);
  expect(tab.leftTheApp).toBe(false);
  tab.go(-1);
  expect(app.pops).toEqual([3, 2]);
  expect(tab.leftTheApp).toBe(true);
});

it('a route closed by the app itself leaves one back press to leave, not two', () => {
  const app = appIn();
  app.show(1);
  app.show(2);
  app.show(1);
  tab.go(-1);
  expect(app.pops).toEqual([]);
  expect(tab.leftTheApp).toBe(true);
});

it('a listener that keeps the back action keeps the route and the guard', () => {
  const app = appIn();
  app.show(1);
  app.show(2);
  const remove = app.back.addListener(() => true);
  tab.go(-1);
  tab.go(-1);
  expect(app.pops).toEqual([]);
  expect(tab.leftTheApp).toBe(false);
  remove();
  tab.go(-1);
  expect(app.pops).toEqual([2]);
});

it('the newest listener is asked first and one that declines passes the action on', () => {
  const app = appIn();
  app.show(1);
  app.show(2);
  const asked: string[] = [];
  app.back.addListener(() => (asked.push('older'), true));
  app.back.addListener(() => (asked.push('newer'), false));
  tab.go(-1);
  expect(asked).toEqual(['newer', 'older']);
  expect(app.pops).toEqual([]);
});

it('after a reload on a guard, a single route still leaves with one back press', () => {
  const app = appIn({ reloadedOnGuard: true });
  app.show(1);
  tab.go(-1);
  expect(tab.leftTheApp).toBe(true);
});

it('after a reload on a guard, a second route needs no second guard', () => {
  const app = appIn({ reloadedOnGuard: true });
  app.show(1);
  app.show(2);
  expect(tab.entries).toHaveLength(3);
  tab.go(-1);
  expect(app.pops).toEqual([2]);
});

it('going forward onto a guard closes nothing, and the guard serves the next route', () => {
  const app = appIn();
  app.show(1);
  app.show(2);
  tab.go(-1);
  tab.go(1);
  expect(app.pops).toEqual([2]);
  app.show(2);
  expect(tab.entries).toHaveLength(3);
  tab.go(-1);
  expect(app.pops).toEqual([2, 2]);
  expect(tab.leftTheApp).toBe(false);
});
