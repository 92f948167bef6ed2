import {
  DestroyRef,
  EnvironmentInjector,
  inject,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { Router, RoutesRecognized, type ActivatedRouteSnapshot } from '@angular/router';

const HOME_STATE = 'app.home';

function leafState(root: ActivatedRouteSnapshot): unknown {
  let route = root;
  while (route.firstChild) route = route.firstChild;
  return route.data['state'];
}

/**
 * Sends the home screen's requests as soon as the first navigation is known to go there, while
 * the screen's code is still on its way (only the start of a run is early enough to gain from
 * it). The requests' own code comes with the screen's, which the page announces from the start.
 */
export function provideEarlyHomeRequests(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(EnvironmentInjector);
    const subscription = inject(Router).events.subscribe((event) => {
      if (!(event instanceof RoutesRecognized)) return;
      subscription.unsubscribe();
      if (leafState(event.state.root) !== HOME_STATE) return;
      void import('./home-requests').then(({ HomeRequests }) =>
        injector.get(HomeRequests).sendEarly(),
      );
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  });
}
