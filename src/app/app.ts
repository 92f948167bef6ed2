import { ChangeDetectionStrategy, Component, DOCUMENT, effect, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';

import { Translator } from './core/translator';
import { DocumentTitle } from './core/document-title';
import { RootContext } from './core/root-context';
import { ScreenOutlet } from './core/screen';

/** The main page's frame: every screen is shown inside it. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'cv-root',
  imports: [IonApp, RouterOutlet, ScreenOutlet],
  template: `<ion-app [class]="root.language() ?? ''"><router-outlet cvScreens /></ion-app>`,
})
export class App {
  protected readonly root = inject(RootContext);
  private readonly translator = inject(Translator);

  constructor() {
    const document = inject(DOCUMENT);
    effect(() => {
      const dir = this.root.direction();
      document.documentElement.dir = dir;
      document.body.dir = dir;
      // Before a language is chosen the texts are still in the translator's language.
      document.documentElement.lang = this.root.language() ?? this.translator.current().slice(0, 2);
    });
    inject(DocumentTitle).start();
  }
}
