import type { SecureStorage } from './facilities';
import type { StoreBackend } from './store';

/**
 * A storage medium in memory, for tests. Its size (counted in characters of keys and values) may be
 * limited like the web's: a write that does not fit fails with "QuotaExceededError".
 */
export class MemoryBackend implements StoreBackend {
  readonly raw: Map<string, string>;

  constructor(
    initial: Readonly<Record<string, string>> = {},
    public capacity = Number.POSITIVE_INFINITY,
  ) {
    this.raw = new Map(Object.entries(initial));
  }

  load(): Promise<Map<string, string>> {
    return Promise.resolve(new Map(this.raw));
  }

  write(key: string, raw: string): void {
    if (this.used() - this.sizeOf(key) + key.length + raw.length > this.capacity) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.raw.set(key, raw);
  }

  remove(key: string): void {
    this.raw.delete(key);
  }

  /** The parsed value held under a key. */
  json(key: string): unknown {
    const raw = this.raw.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  }

  used(): number {
    let total = 0;
    for (const key of this.raw.keys()) total += this.sizeOf(key);
    return total;
  }

  private sizeOf(key: string): number {
    const raw = this.raw.get(key);
    return raw === undefined ? 0 : key.length + raw.length;
  }
}

/** The platform's secure storage, in memory, for tests. */
export class MemorySecureStorage implements SecureStorage {
  readonly raw = new Map<string, string>();

  keys(): Promise<string[]> {
    return Promise.resolve([...this.raw.keys()]);
  }
  get(key: string): Promise<string | null> {
    return Promise.resolve(this.raw.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.raw.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.raw.delete(key);
    return Promise.resolve();
  }
}

/**
 * A scrolling area laid out as a browser would (jsdom lays nothing out): an 800 px screen over
 * content as tall as the test says, an offset that never goes past the end of the content, and
 * the kinds of listener still in place on it.
 */
export class ScrollArea {
  readonly element = document.createElement('div');
  readonly listening = new Set<string>();
  contentHeight: number;

  constructor(contentHeight = 0) {
    this.contentHeight = contentHeight;
    const { element } = this;
    let top = 0;
    Object.defineProperties(element, {
      clientHeight: { value: 800 },
      scrollHeight: { get: () => this.contentHeight },
      scrollTop: {
        get: () => top,
        set: (value: number) => {
          top = Math.max(0, Math.min(value, this.contentHeight - element.clientHeight));
        },
      },
    });
    const add = element.addEventListener.bind(element);
    const remove = element.removeEventListener.bind(element);
    element.addEventListener = (kind: string, listener: EventListener, options?: unknown) => {
      this.listening.add(kind);
      add(kind, listener, options as AddEventListenerOptions);
    };
    element.removeEventListener = (kind: string, listener: EventListener) => {
      this.listening.delete(kind);
      remove(kind, listener);
    };
  }
}
