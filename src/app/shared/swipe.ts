import { Directive, output } from '@angular/core';

/** How far a finger must travel sideways for a swipe, in CSS pixels. */
export const SWIPE_DISTANCE = 50;
/** A longer press-and-drag is no swipe. */
export const SWIPE_MAX_MS = 1000;

export type SwipeDirection = 'left' | 'right';

interface Start {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

/**
 * The sideways swipe of a finger (or a mouse) on its element: `<div cvSwipe (swipe)="…">`. The
 * direction is where the finger went on the screen, whatever the text direction. Mostly vertical
 * moves are left to the page's scrolling.
 */
@Directive({
  selector: '[cvSwipe]',
  host: {
    style: 'touch-action: pan-y',
    '(pointerdown)': 'down($event)',
    '(pointerup)': 'up($event)',
    '(pointercancel)': 'start = null',
    // A picture dragged by the mouse would become a drag and drop, which cancels the pointer.
    '(dragstart)': '$event.preventDefault()',
  },
})
export class Swipe {
  readonly swipe = output<SwipeDirection>();
  protected start: Start | null = null;

  protected down(event: PointerEvent): void {
    if (!event.isPrimary) return;
    this.start = { id: event.pointerId, x: event.clientX, y: event.clientY, at: event.timeStamp };
  }

  protected up(event: PointerEvent): void {
    const start = this.start;
    this.start = null;
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
    if (event.timeStamp - start.at > SWIPE_MAX_MS) return;
    this.swipe.emit(dx < 0 ? 'left' : 'right');
  }
}
