import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  signal,
  viewChild,
  type Type,
} from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenu } from '@ionic/angular/ion-menu';
import { RouterOutlet } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { DEVICE } from '../../core/device';
import { FRAME_PARTS } from '../../core/extension-points';
import { asText } from '../../shared/as-text';
import { Navigation } from '../../core/navigation';
import { RootContext } from '../../core/root-context';
import { ScreenOutlet } from '../../core/screen';
import { settings } from '../../core/settings';
import { barTitleOf, stateByName } from '../../core/states';
import { PersistentStore } from '../../core/store';
import { MENU_ENTRIES, type MenuEntry } from './menu-entries';

/** The side-menu layout that frames every content screen. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'cv-menu',
  imports: [
    IonMenu,
    IonContent,
    IonIcon,
    NgComponentOutlet,
    RouterOutlet,
    ScreenOutlet,
    TranslatePipe,
  ],
  templateUrl: './menu.html',
  styleUrl: './menu.scss',
})
export class AppCtrl {
  protected readonly root = inject(RootContext);
  protected readonly navigation = inject(Navigation);
  private readonly store = inject(PersistentStore);
  private readonly device = inject(DEVICE);
  /** What other subsystems add to the frame, once its code has come. */
  protected readonly parts = signal<readonly Type<unknown>[]>([]);
  private readonly menu = viewChild.required('menu', { read: ElementRef<HTMLIonMenuElement> });

  protected readonly entries = MENU_ENTRIES;
  protected readonly menuOpen = signal(false);
  protected readonly arabic = computed(() => this.root.language() === 'ar');
  protected readonly title = computed(() => barTitleOf(stateByName(this.root.state().name)));
  // The user record is the backend's: a field that is not a text shows nothing.
  protected readonly picture = computed(() => {
    const key = asText(this.root.user().facebookKey);
    return key ? `${settings.graphBase}${encodeURIComponent(key)}/picture?type=square` : null;
  });
  protected readonly genderIcon = computed(() => `i-${asText(this.root.user().gender)}`);
  protected readonly fullName = computed(() => {
    const user = this.root.user();
    return [asText(user.firstName), asText(user.lastName)].filter((part) => !!part).join(' ');
  });

  constructor() {
    void Promise.all(inject(FRAME_PARTS).map((load) => load())).then(
      (parts) => this.parts.set(parts),
      () => undefined,
    );
    addIcons({ arrowBack });
  }

  protected toggleMenu(): void {
    void this.menu().nativeElement.toggle();
  }

  protected choose(entry: MenuEntry): void {
    void this.menu().nativeElement.close();
    if (entry.opens === 'signIn') {
      // Signing out: the remembered e-mail and password stay, so the form comes pre-filled; the
      // cached Facebook token and the phone's Facebook session go, so the next person is not
      // signed in as this one in one tap.
      this.store.remove('access_token');
      this.store.remove('facebook_access_token');
      void this.device.facebook?.logout();
    }
    this.navigation.goRoot(entry.opens);
  }

  protected openProfile(): void {
    this.navigation.go('app.profile');
  }

  protected openHome(): void {
    this.navigation.go('app.home');
  }
}
