import { inject } from '@angular/core';
import type { ActivatedRouteSnapshot, ViewTransitionInfo } from '@angular/router';

import { Navigation } from './navigation';
import { DEFAULT_BACKWARD, DEFAULT_FORWARD, stateByName, type Transition } from './states';

const OPPOSITE: Readonly<Record<string, Transition['direction']>> = {
  left: 'right',
  right: 'left',
  up: 'down',
  down: 'up',
};

function leafState(snapshot: ActivatedRouteSnapshot): string | undefined {
  let route = snapshot;
  while (route.firstChild) route = route.firstChild;
  return route.data['state'] as string | undefined;
}

/**
 * Chooses the look of a screen change for the View Transitions API: the target state's own
 * transition, or when going back the left state's own one run the opposite way. The choice is
 * handed to the style sheet through attributes of the root element; a user who asks for reduced
 * motion gets none.
 */
export function onViewTransitionCreated(info: ViewTransitionInfo): void {
  const navigation = inject(Navigation);
  if (matchMedia('(prefers-reduced-motion: reduce)').matches) {
    info.transition.skipTransition();
    return;
  }
  const back = navigation.direction === 'back';
  const name = leafState(back ? info.from : info.to);
  const own = name ? stateByName(name)?.transition : undefined;
  const base = own ?? (back ? DEFAULT_BACKWARD : DEFAULT_FORWARD);
  const direction = back && own?.direction ? OPPOSITE[own.direction] : base.direction;
  const root = document.documentElement;
  root.dataset['cvTransition'] = base.kind;
  root.dataset['cvDirection'] = direction ?? '';
  root.style.setProperty('--cv-transition-duration', `${base.duration ?? 400}ms`);
  void info.transition.finished.finally(() => {
    delete root.dataset['cvTransition'];
    delete root.dataset['cvDirection'];
  });
}
