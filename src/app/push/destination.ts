import { STATES, isStateName, unknownStateError, type StateName } from '../core/states';
import { isRecord } from '../core/records';

/** The screen a notification names: a state of the state table with its `id` and `slide`. */
export interface Destination {
  readonly state: StateName;
  readonly id: string;
  readonly slide: string;
}

export const HOME_STATE = 'app.home' satisfies StateName;

const HOME: Destination = Object.freeze({ state: HOME_STATE, id: '', slide: '' });

/**
 * The states a notification may open: the screens of the side-menu frame, except the profile.
 * The sign-in forms, the sign-up, the password reset, the splash and the language selection are
 * outside the frame, and a notification can name no address of its own.
 */
const OPENABLE: ReadonlyMap<StateName, boolean> = new Map(
  STATES.filter((state) => state.name.startsWith('app.') && state.name !== 'app.profile').map(
    (state) => [state.name, state.url.includes(':id')] as const,
  ),
);

/** Record ids and slide keys as the backend writes them; anything else is malformed. */
const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
const SLIDE_PATTERN = /^[A-Za-z][A-Za-z0-9_-]{0,31}$/;

type Fields = Readonly<Record<string, unknown>>;

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** A field from the payload where it is there, else from the top level; undefined where neither. */
function field(record: Fields, payload: Fields, key: string): unknown {
  if (present(payload[key])) return payload[key];
  if (present(record[key])) return record[key];
  return undefined;
}

/** A text field as text: whole numbers count as their digits; other kinds are malformed (null). */
function destinationText(value: unknown): string | null {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  return null;
}

/**
 * The destination of a notification (an Android event record, an iOS notification record or a
 * stored one): each field from its `payload`, else from its top level, else the default
 * ("app.home", empty `id` and `slide`). A state that is not one a notification may open, a
 * malformed `id` or `slide`, or a state that needs an `id` without one leads home instead; a name
 * that names no state at all is also reported.
 */
export function destinationOf(
  record: unknown,
  report: (error: Error) => void = () => undefined,
): Destination {
  if (!isRecord(record)) return HOME;
  const payload = isRecord(record['payload']) ? record['payload'] : {};
  const state = field(record, payload, 'state') ?? HOME_STATE;
  const id = destinationText(field(record, payload, 'id'));
  const slide = destinationText(field(record, payload, 'slide'));
  if (typeof state !== 'string' || id === null || slide === null) return HOME;
  if (!isStateName(state)) {
    report(unknownStateError(state));
    return HOME;
  }
  const needsId = OPENABLE.get(state);
  if (needsId === undefined) return HOME;
  if (id !== '' && !ID_PATTERN.test(id)) return HOME;
  if (slide !== '' && !SLIDE_PATTERN.test(slide)) return HOME;
  if (needsId && id === '') return HOME;
  return { state, id, slide };
}
