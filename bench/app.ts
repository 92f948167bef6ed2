import './jit';

import { Injector, runInInjectionContext } from '@angular/core';

import { TranslationService } from '../src/app/backend/translation';
import { PersistentStore } from '../src/app/core/store';
import { MemoryBackend } from '../src/app/core/testing';

export interface BenchApp {
  readonly injector: Injector;
  readonly store: PersistentStore;
  readonly backend: MemoryBackend;
  /** Runs a factory that calls `inject()` as a screen's construction would. */
  run<T>(factory: () => T): T;
}

/** The store hydrated from an in-memory medium and the services that read it. */
export async function startApp(language: 'ar' | 'fr'): Promise<BenchApp> {
  const backend = new MemoryBackend({ language: JSON.stringify(language) });
  const store = new PersistentStore();
  await store.hydrate(backend);
  const injector = Injector.create({
    providers: [{ provide: PersistentStore, useValue: store }, { provide: TranslationService }],
  });
  return {
    injector,
    store,
    backend,
    run: (factory) => runInInjectionContext(injector, factory),
  };
}
