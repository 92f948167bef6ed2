import { Component, DOCUMENT, effect, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';

import { DocumentTitle } from './shell/document-title';
import { RootContext } from './shell/root-context';
import { ScreenOutlet } from './shell/screen';

/** The main page's frame: every screen is shown inside it. */
@Component({
  selector: 'cv-root',
  imports: [IonApp, RouterOutlet, ScreenOutlet],
  template: `<ion-app [class]="root.language() ?? ''"><router-outlet cvScreens /></ion-app>`,
})
export class App {
  protected readonly root = inject(RootContext);

  constructor() {
    const document = inject(DOCUMENT);
    effect(() => {
      const dir = this.root.direction();
      document.documentElement.dir = dir;
      document.body.dir = dir;
      document.documentElement.lang = this.root.language() ?? '';
    });
    inject(DocumentTitle).start();
  }
}
