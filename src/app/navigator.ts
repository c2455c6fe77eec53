import { signal } from "@preact/signals-core";
import type { FunctionComponent } from "preact";
import type { Controller } from "./controller";
import { Listeners } from "./listeners";
import { logError } from "./log";
import { type ClassKey, registry as defaultRegistry, type Registry } from "./registry";

/** A screen: its view and, usually, the controller created with it. */
export interface PageDef {
  readonly name: string;
  readonly view: FunctionComponent;
  readonly controller?: () => Controller;
  /** Keep the controller registered after the page closes. */
  readonly permanent?: boolean;
  /** A login, code or password page: a session that ended elsewhere is not acted on while it shows. */
  readonly skipsSsoCheck?: boolean;
}

export function definePage(def: PageDef): PageDef {
  return def;
}

export interface PageEntry {
  readonly id: number;
  readonly def: PageDef;
  readonly arguments: unknown;
  readonly controller: Controller | undefined;
  /** Set for every page but the first one shown, so it slides in. */
  readonly animate: boolean;
}

export interface RouteEvent {
  kind: "push" | "pop" | "replace" | "reset";
  /** The page on top after the change. */
  top: PageEntry | undefined;
  /** The pages that left the stack. */
  removed: readonly PageEntry[];
}

interface Pending {
  resolve: (result: unknown) => void;
}

export interface NavOptions {
  arguments?: unknown;
}

/** The page stack. No route table: pages are opened directly by their definition. */
export class Navigator {
  readonly stack = signal<readonly PageEntry[]>([]);
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Listeners<RouteEvent>();
  private nextId = 1;
  /** What the back key does on the last page (the app decides, e.g. press twice to leave). */
  onRootBack: () => void = () => {};

  constructor(private readonly registry: Registry = defaultRegistry) {}

  get current(): PageEntry | undefined {
    const stack = this.stack.peek();
    return stack[stack.length - 1];
  }

  /** Pushes a page; resolves with the result given to `back`, or undefined when it leaves otherwise. */
  to<R = unknown>(def: PageDef, options: NavOptions = {}): Promise<R | undefined> {
    const previous = this.current;
    const entry = this.create(def, options);
    const result = this.await<R>(entry);
    this.stack.value = [...this.stack.peek(), entry];
    previous?.controller?.onPageCovered();
    this.emit({ kind: "push", top: entry, removed: [] });
    return result;
  }

  /** Replaces the top page. */
  off<R = unknown>(def: PageDef, options: NavOptions = {}): Promise<R | undefined> {
    const stack = this.stack.peek();
    const removed = stack.slice(-1);
    const entry = this.create(def, options);
    const result = this.await<R>(entry);
    this.stack.value = [...stack.slice(0, -1), entry];
    this.dispose(removed);
    this.emit({ kind: "replace", top: entry, removed });
    return result;
  }

  /** Replaces the whole stack. */
  offAll<R = unknown>(def: PageDef, options: NavOptions = {}): Promise<R | undefined> {
    const removed = this.stack.peek();
    const entry = this.create(def, options, removed.length > 0);
    const result = this.await<R>(entry);
    this.stack.value = [entry];
    this.dispose(removed);
    this.emit({ kind: "reset", top: entry, removed });
    return result;
  }

  /** Pops pages until the predicate holds for the top page (or one page is left). */
  until(predicate: (entry: PageEntry) => boolean): void {
    const stack = this.stack.peek();
    let keep = stack.length;
    while (keep > 1) {
      const top = stack[keep - 1];
      if (top && predicate(top)) break;
      keep -= 1;
    }
    if (keep === stack.length) return;
    const removed = stack.slice(keep);
    this.stack.value = stack.slice(0, keep);
    this.dispose(removed);
    this.current?.controller?.onPageUncovered();
    this.emit({ kind: "pop", top: this.current, removed });
  }

  /** Closes the top page with an optional result; on the last page, hands over to `onRootBack`. */
  back(result?: unknown): void {
    const stack = this.stack.peek();
    const top = stack[stack.length - 1];
    if (!top) return;
    if (stack.length === 1) {
      this.onRootBack();
      return;
    }
    this.stack.value = stack.slice(0, -1);
    this.dispose([top], result);
    this.current?.controller?.onPageUncovered();
    this.emit({ kind: "pop", top: this.current, removed: [top] });
  }

  isOpen(def: PageDef): boolean {
    return this.stack.peek().some((entry) => entry.def === def);
  }

  /** Route observer: told of every change of the stack. */
  observe(listener: (event: RouteEvent) => void): () => void {
    return this.listeners.add(listener);
  }

  private create(def: PageDef, options: NavOptions, forceAnimate = false): PageEntry {
    const id = this.nextId++;
    let controller: Controller | undefined;
    if (def.controller) {
      controller = def.controller();
      controller.arguments = options.arguments;
      this.registry.put(controller, { permanent: def.permanent ?? false, stack: true });
    }
    return {
      id,
      def,
      arguments: options.arguments,
      controller,
      animate: forceAnimate || this.stack.peek().length > 0,
    };
  }

  private await<R>(entry: PageEntry): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.pending.set(entry.id, { resolve: resolve as (result: unknown) => void });
    });
  }

  private dispose(entries: readonly PageEntry[], result?: unknown): void {
    for (const entry of entries) {
      const pending = this.pending.get(entry.id);
      this.pending.delete(entry.id);
      this.release(entry);
      pending?.resolve(result);
    }
  }

  private release(entry: PageEntry): void {
    const controller = entry.controller;
    if (!controller || entry.def.permanent) return;
    const key = controller.constructor as ClassKey<Controller>;
    try {
      this.registry.deleteInstance(key, controller);
    } catch (error) {
      logError("Navigator", `closing ${entry.def.name} failed`, error);
    }
  }

  private emit(event: RouteEvent): void {
    this.listeners.emit(event);
  }
}

export const nav = new Navigator();
