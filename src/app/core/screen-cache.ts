import { Injectable, Injector, inject } from '@angular/core';
import {
  type ActivatedRouteSnapshot,
  type DetachedRouteHandle,
  RouteReuseStrategy,
  destroyDetachedRouteHandle,
} from '@angular/router';

import { Navigation } from './navigation';

/** How many built screens are kept besides the one shown. */
export const SCREEN_CACHE_BOUND = 12;

/** The full address of a route, which is what tells two screen instances apart. */
export function addressOf(route: ActivatedRouteSnapshot): string {
  return route.pathFromRoot.flatMap((r) => r.url.map((segment) => segment.path)).join('/');
}

function isScreen(route: ActivatedRouteSnapshot): boolean {
  const config = route.routeConfig;
  return !!config && !config.children && !!(config.component ?? config.loadComponent);
}

/** Screens that live for one showing only (the splash screen) say so in their route data. */
function isKept(route: ActivatedRouteSnapshot): boolean {
  return isScreen(route) && route.data['keep'] !== false;
}

/**
 * Keeps built screens detached, keyed by their address, and brings them back when their address is
 * shown again. The least recently shown screen is destroyed when the bound is reached; a screen left
 * by going back is not kept at all.
 */
@Injectable({ providedIn: 'root' })
export class ScreenCache extends RouteReuseStrategy {
  // The router needs this strategy and the navigation needs the router: look it up when used.
  private readonly injector = inject(Injector);
  private readonly kept = new Map<string, DetachedRouteHandle>();
  /** Kept screens handed back to the router and shown now: never evicted. */
  private readonly shown = new Set<string>();

  shouldDetach(route: ActivatedRouteSnapshot): boolean {
    if (!isKept(route)) return false;
    const navigation = this.injector.get(Navigation);
    if (navigation.direction === 'back') {
      // The router destroys the screen left by going back; forget its old handle.
      const key = addressOf(route);
      this.kept.delete(key);
      this.shown.delete(key);
      // The screens the back passed over are left by going back too.
      for (const address of navigation.passedOver) this.discard(address);
      return false;
    }
    return true;
  }

  store(route: ActivatedRouteSnapshot, handle: DetachedRouteHandle | null): void {
    const key = addressOf(route);
    const previous = this.kept.get(key);
    // The router forgets a handle just before it attaches it again (after `retrieve`).
    const reattached = this.shown.has(key);
    this.kept.delete(key);
    this.shown.delete(key);
    if (!handle) {
      if (previous && !reattached) destroyDetachedRouteHandle(previous);
      return;
    }
    this.kept.set(key, handle);
    this.evict();
  }

  shouldAttach(route: ActivatedRouteSnapshot): boolean {
    return isScreen(route) && this.kept.has(addressOf(route));
  }

  retrieve(route: ActivatedRouteSnapshot): DetachedRouteHandle | null {
    if (!isScreen(route)) return null;
    const key = addressOf(route);
    const handle = this.kept.get(key) ?? null;
    if (handle) this.shown.add(key);
    return handle;
  }

  shouldReuseRoute(future: ActivatedRouteSnapshot, current: ActivatedRouteSnapshot): boolean {
    if (future.routeConfig !== current.routeConfig) return false;
    const own = (r: ActivatedRouteSnapshot): string => r.url.map((s) => s.path).join('/');
    return own(future) === own(current);
  }

  /**
   * Destroys every kept screen but the one being shown: what was built for one account (a form
   * filled with its record, its lists) never serves the next one.
   */
  discardAll(): void {
    for (const [key, handle] of this.kept) {
      if (this.shown.has(key)) continue;
      this.kept.delete(key);
      destroyDetachedRouteHandle(handle);
    }
  }

  private discard(key: string): void {
    const handle = this.kept.get(key);
    if (!handle || this.shown.has(key)) return;
    this.kept.delete(key);
    destroyDetachedRouteHandle(handle);
  }

  /** Number of kept screens that are not shown. */
  get size(): number {
    return this.kept.size - this.shown.size;
  }

  private evict(): void {
    for (const [key, handle] of this.kept) {
      if (this.size <= SCREEN_CACHE_BOUND) return;
      if (this.shown.has(key)) continue;
      this.kept.delete(key);
      destroyDetachedRouteHandle(handle);
    }
  }
}
