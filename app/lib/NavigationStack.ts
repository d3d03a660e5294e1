/*
 * Holds the open screens as a list of entries, each pairing a route with the screen the factory
 * built for it. Every change replaces the array, calls changed() so subscribers see the new stack,
 * and only then disposes the removed screens.
 */
import { Observable } from './Observable';
import type { Route } from './routes';

/** What the stack needs of a screen it created. */
export interface StackScreen {
  dispose?(): void;
}

export interface StackEntry {
  key: number;
  route: Route;
  screen: StackScreen;
}

export type ScreenFactory = (route: Route, navigator: NavigationStack) => StackScreen;

/** The one stack of routes, bottom first; the top entry is on display. */
export class NavigationStack extends Observable {
  entries: StackEntry[] = [];
  private nextKey = 1;

  constructor(private readonly factory: ScreenFactory) {
    super();
  }

  private create(route: Route): StackEntry {
    // The key is never reused, so the same route pushed twice gives two distinct entries.
    const entry: StackEntry = { key: this.nextKey++, route, screen: {} };
    entry.screen = this.factory(route, this);
    return entry;
  }

  private drop(removed: StackEntry[]): void {
    // Top first, as they would have been popped.
    for (const entry of [...removed].reverse()) entry.screen.dispose?.();
  }

  push(route: Route): void {
    // The old entries are read before the factory runs, so the factory must not change the stack
    // itself.
    this.entries = [...this.entries, this.create(route)];
    this.changed();
  }

  pop(): void {
    // The bottom entry cannot be popped; subscribers are not told either.
    if (this.entries.length <= 1) return;
    const removed = this.entries.slice(-1);
    this.entries = this.entries.slice(0, -1);
    this.changed();
    this.drop(removed);
  }

  resetTo(route: Route): void {
    const removed = this.entries;
    this.entries = [this.create(route)];
    this.changed();
    this.drop(removed);
  }

  popToRoute(route: Route): void {
    // Matches by object identity: an equal copy of the route throws. From [A, B, C], going to A
    // disposes C, then B.
    const index = this.entries.findIndex((entry) => entry.route === route);
    if (index < 0) throw new Error('popToRoute: route is not on the stack');
    const removed = this.entries.slice(index + 1);
    if (removed.length === 0) return;
    this.entries = this.entries.slice(0, index + 1);
    this.changed();
    this.drop(removed);
  }

  getCurrentRoutes(): Route[] {
    return this.entries.map((entry) => entry.route);
  }

  top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }
}
