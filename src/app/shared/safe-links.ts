import { Directive, ElementRef, inject } from '@angular/core';

import { DEVICE } from '../core/device';
import { openExternal } from './safe-url';

/**
 * Placed on an element that shows backend HTML (`<div [innerHTML]="post.content | richText" cvSafeLinks>`):
 * a tap on a link never leaves the app's page. An address on the allow-list opens in a new window
 * (the system browser in the phone's shell); any other link does nothing.
 */
@Directive({
  selector: '[cvSafeLinks]',
  // A middle click (auxclick) would open the address in a new tab past the allow-list.
  host: { '(click)': 'onClick($event)', '(auxclick)': 'onClick($event)' },
})
export class SafeLinks {
  private readonly device = inject(DEVICE);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  protected onClick(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest('a');
    if (!link || !this.host.contains(link)) return;
    event.preventDefault();
    openExternal(this.device, link.href, this.device.isNative ? '_system' : '_blank');
  }
}
