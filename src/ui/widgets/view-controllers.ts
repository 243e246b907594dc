/** Small plain-TS controllers that state holders own and views bind to. */

type Listener = () => void;

class Listenable {
  private readonly listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** For `useSyncExternalStore`: subscribes and gives the unsubscribe. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** An observable value; setting an equal value (by identity) notifies nobody. */
export class ValueNotifier<T> extends Listenable {
  private current: T;

  constructor(value: T) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  readonly getSnapshot = (): T => this.current;
}

/** The text of one field and its selection. */
export class TextEditingController extends Listenable {
  private currentText: string;
  selection: { start: number; end: number } | null = null;

  constructor(text = '') {
    super();
    this.currentText = text;
  }

  get text(): string {
    return this.currentText;
  }

  set text(next: string) {
    if (next === this.currentText) return;
    this.currentText = next;
    this.notifyListeners();
  }

  clear(): void {
    this.selection = null;
    this.text = '';
  }

  readonly getSnapshot = (): string => this.currentText;
}

/** Keyboard focus of the fields bound to it; `unfocus` blurs whichever has it, which closes the keyboard. */
export class FocusNode {
  private readonly elements = new Set<HTMLElement>();
  private disposed = false;

  /** Binds a field; gives the unbind. */
  attach(element: HTMLElement): () => void {
    if (this.disposed) return () => {};
    this.elements.add(element);
    return () => {
      this.elements.delete(element);
    };
  }

  get hasFocus(): boolean {
    for (const element of this.elements) {
      if (element.ownerDocument?.activeElement === element) return true;
    }
    return false;
  }

  unfocus(): void {
    for (const element of this.elements) {
      if (element.ownerDocument?.activeElement === element) element.blur();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.elements.clear();
  }
}

/** The scroll position of one scrolling view. */
export class ScrollController {
  offset = 0;
  private element: HTMLElement | null = null;

  attach(element: HTMLElement): () => void {
    this.element = element;
    return () => {
      if (this.element === element) this.element = null;
    };
  }

  jumpTo(offset: number): void {
    this.offset = offset;
    if (this.element !== null) this.element.scrollTop = offset;
  }

  dispose(): void {
    this.element = null;
  }
}
