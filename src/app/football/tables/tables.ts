import { ChangeDetectionStrategy, Component, computed, inject, linkedSignal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import type { BackendRecord } from '../../backend/data-services';
import { $tablesDataFactory } from '../../backend/data-services';
import { Recompile } from '../../shared/recompile';
import { ContentPage } from '../../shared/content-page/content-page';
import { ContentState } from '../../shared/content-state/content-state';
import { RootContext } from '../../core/root-context';
import type { ScreenLifecycle } from '../../core/screen';
import { Translator } from '../../core/translator';
import { contentScreen } from '../../shared/content-screens';
import { PreloadImage } from '../../shared/preload-image';
import { asText } from '../../shared/as-text';
import { recordsIn } from '../../core/records';
import { Spinner } from '../../shared/spinner';
import { Tabs } from '../tabs/tabs';

/** One team's line of a standings table. */
export interface StandingRow extends BackendRecord {
  readonly position?: number;
  readonly picture?: string | null;
  readonly teamName?: string | null;
  readonly points?: number;
  readonly played?: number;
  readonly won?: number;
  readonly drawn?: number;
  readonly lost?: number;
  readonly mouvement?: string;
}

/** A standings table, after field resolution. */
export interface StandingsTable extends BackendRecord {
  readonly id?: string | number;
  readonly name?: string | null;
  readonly stats?: unknown;
}

/** The movement marks a row can show, with the text that names each one. */
const MOVEMENTS: Readonly<Record<string, string>> = {
  Up: 'tables.mouvements.UP',
  Down: 'tables.mouvements.DOWN',
  None: 'tables.mouvements.NONE',
};

/** The catalogue key naming a movement mark, or null for a value that shows nothing. */
export function movementKey(mouvement: unknown): string | null {
  return typeof mouvement === 'string' && Object.hasOwn(MOVEMENTS, mouvement)
    ? (MOVEMENTS[mouvement] ?? null)
    : null;
}

/** A column of the standings: its header and, for a short header, the name a screen reader gives. */
interface StandingColumn {
  readonly key: string;
  readonly name?: string;
  readonly cell?: string;
}

const COLUMNS: readonly StandingColumn[] = [
  { key: 'tables.POSITION', name: 'tables.names.POSITION', cell: 'cv-standing-rank' },
  { key: 'squad.TITLE', cell: 'cv-standing-team' },
  { key: 'tables.POINTS', name: 'tables.names.POINTS', cell: 'cv-standing-points' },
  { key: 'tables.PLAYED', name: 'tables.names.PLAYED' },
  { key: 'tables.WON', name: 'tables.names.WON' },
  { key: 'tables.DRAWN', name: 'tables.names.DRAWN' },
  { key: 'tables.LOST', name: 'tables.names.LOST' },
  { key: 'tables.MOUVEMENT', name: 'tables.names.MOUVEMENT' },
];

/** The league tables: one table at a time behind a row of tabs; every load shows the first. */
@Component({
  selector: 'cv-tables',
  imports: [ContentPage, ContentState, PreloadImage, Recompile, Spinner, Tabs, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tables.html',
  styleUrl: './tables.scss',
  host: { class: 'ion-page' },
})
export class TablesCtrl implements ScreenLifecycle {
  private readonly screen = contentScreen({ view: 'Tables' });
  private readonly root = inject(RootContext);
  private readonly translator = inject(Translator);
  private readonly tables$ = inject($tablesDataFactory);

  readonly tables = this.screen.list<StandingsTable>({
    dataKey: 'tables',
    lifetime: 'tables',
    request: (page) =>
      this.tables$.list(this.screen.body({ ...page, width: this.root.vmax() / 5 })),
  });

  /** The place of the table shown: the first one again after every load that shows tables. */
  readonly chosen = linkedSignal({ source: this.tables.items, computation: () => 0 });
  /** `standing`: the table shown (an empty record until the first load). */
  readonly standing = computed<StandingsTable>(() => this.tables.items()[this.chosen()] ?? {});
  readonly rows = computed(() => recordsIn<StandingRow>(this.standing().stats));
  protected readonly labels = computed(() =>
    this.tables.items().map((table, index) => asText(table.name) || String(index + 1)),
  );

  /** What the table is called: the name of its tab, or the screen's heading before the first. */
  protected readonly caption = computed(
    () => this.labels()[this.chosen()] ?? this.translator.instant('tables.TITLE'),
  );

  protected readonly columns = COLUMNS;
  protected readonly cell = asText;
  protected readonly movementKey = movementKey;

  /** `loadTables`: the load, also run by pull-to-refresh. */
  loadTables(): Promise<void> {
    return this.tables.load();
  }

  /** `setTable`: shows the table at this place of the list; no request. */
  setTable(index: number): void {
    if (index >= 0 && index < this.tables.items().length) this.chosen.set(index);
  }

  onEnter(): void {
    this.screen.enter();
  }
}
