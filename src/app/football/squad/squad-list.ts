import { signal, type WritableSignal } from '@angular/core';

import type { BackendRecord } from '../../backend/data-services';
import type { DateInput } from '../../i18n/dates';
import { recordsIn } from '../../core/records';

/** A player of the squad, after field resolution; `index` is its place in the whole squad. */
export interface Player extends BackendRecord {
  readonly name?: string | null;
  readonly picture?: string | null;
  readonly teamClubNumber?: number | string | null;
  position?: unknown;
  readonly birthDate?: DateInput;
  readonly birthPlace?: string | null;
  readonly nationalityCountry?: string | null;
  readonly height?: number | string | null;
  readonly weight?: number | string | null;
  index?: number;
}

/** A group of the squad: a position and its players. */
export interface PlayerGroup extends BackendRecord {
  readonly name?: unknown;
  readonly players?: unknown;
}

export const POSITIONS = ['GOALKEEPER', 'DEFENDER', 'MIDFIELDER', 'FORWARD'] as const;

/** The catalogue key of a position in any letter case ("GoalKeeper"), or null for another value. */
export function positionKey(position: unknown): string | null {
  if (typeof position !== 'string') return null;
  const key = position.trim().toUpperCase();
  return (POSITIONS as readonly string[]).includes(key) ? `squad.positions.${key}` : null;
}

/** The players of a group that are records; a group without a list has none. */
export function playersOf(group: PlayerGroup | undefined): Player[] {
  return recordsIn<Player>(group?.players);
}

/**
 * The whole squad as one list, in group order and within a group in list order. Each player is
 * changed in place (the stored copy keeps it): its `position` in upper case and its `index`, its
 * place in that list.
 */
export function flattenSquad(groups: readonly PlayerGroup[]): Player[] {
  const players: Player[] = [];
  for (const group of groups) {
    for (const player of playersOf(group)) {
      if (typeof player.position === 'string') player.position = player.position.toUpperCase();
      player.index = players.length;
      players.push(player);
    }
  }
  return players;
}

/**
 * The full-screen profile over the squad: one player of the whole squad at a time, stepping across
 * the groups whichever group is listed. While it is open the frame's navigation bar is hidden.
 */
export class PlayerProfile {
  /** `slideShow`: the view is open. */
  readonly open = signal(false);
  /** The place in the whole squad of the player shown (-1 before the first). */
  readonly index = signal(-1);
  /** `currentPlayer`. */
  readonly player = signal<Player | null>(null);
  readonly showPrev = signal(false);
  readonly showNext = signal(false);

  constructor(
    private readonly players: () => readonly Player[],
    private readonly hideNavBar: WritableSignal<boolean>,
  ) {}

  /** Opens the view on the player at this place of the squad (a place with no player: nothing). */
  show(index: number): void {
    const players = this.players();
    const player = Number.isInteger(index) ? players[index] : undefined;
    if (!player) return;
    this.hideNavBar.set(true);
    this.index.set(index);
    this.player.set(player);
    this.showPrev.set(index > 0);
    this.showNext.set(index < players.length - 1);
    this.open.set(true);
  }

  close(): void {
    this.hideNavBar.set(false);
    this.open.set(false);
  }

  next(): void {
    if (this.index() < this.players().length - 1) this.show(this.index() + 1);
  }

  prev(): void {
    if (this.index() > 0) this.show(this.index() - 1);
  }
}
