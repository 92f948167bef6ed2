import { DOCUMENT, Injectable, Injector, effect, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { Translator } from './translator';
import { RootContext } from './root-context';
import { CLUB_TITLE, stateByName } from './states';

/** The document's title of a screen: its own title and the club's name (the name alone if equal). */
export function documentTitle(screen: string | null, club: string): string {
  return screen && screen !== club ? `${screen} - ${club}` : club;
}

/**
 * Keeps the document's title (what assistive technology and the browser's tabs announce) on the
 * screen shown, in the interface's language: updated at every navigation and language change.
 */
@Injectable({ providedIn: 'root' })
export class DocumentTitle {
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly root = inject(RootContext);
  private readonly translate = inject(TranslateService);
  private readonly translator = inject(Translator);

  start(): void {
    effect(
      () => {
        // Read for the dependency: every switch of language renames the screen.
        if (this.translate.currentLang() === null) return;
        const key = stateByName(this.root.state().name)?.title;
        const t = (path: string): string => this.translator.instant(path);
        this.document.title = documentTitle(key ? t(key) : null, t(CLUB_TITLE));
      },
      { injector: this.injector },
    );
  }
}
