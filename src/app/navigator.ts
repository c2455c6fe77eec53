import { signal } from "@preact/signals-core";
import type { FunctionComponent } from "preact";
import type { Controller } from "./controller";
import { Listeners } from "./listeners";
import { log, logError } from "./log";
import { type ClassKey, type Registry, registry } from "./registry";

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

/** Loads a page's code; the page is built once, on the first open. */
export type PageFactory = () => Promise<PageDef>;

/** A feature's pages by name: the loader of a page's code, or the page itself when it is tiny. */
export type PageTable = Readonly<Record<string, PageFactory | PageDef>>;

/** A page object, or the name of one in the collected page tables. */
export type PageTarget = PageDef | string;

/** Shown while a page's code takes longer than a moment to arrive. */
export interface PageLoadingIndicator {
  show(): void;
  hide(): void;
}

/** How long a page's code may take before the loading layer shows. */
export const SLOW_PAGE_MS = 200;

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
  /** false: the page shows at once, without sliding in. */
  animate?: boolean;
}

/**
 * The page stack. Pages are opened by their definition or by name; a named page's code is loaded
 * the first time it is opened.
 */
export class Navigator {
  readonly stack = signal<readonly PageEntry[]>([]);
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Listeners<RouteEvent>();
  private readonly factories = new Map<string, PageFactory>();
  /** What a page opened by name waits for besides its code. */
  private readonly requirements = new Map<string, () => Promise<unknown>>();
  /** Pages given as objects that still wait for their requirement. */
  private readonly defs = new Map<string, PageDef>();
  private readonly loaded = new Map<string, Promise<PageDef>>();
  /** Pages whose code has arrived; they open at once, like a page object. */
  private readonly ready = new Map<string, PageDef>();
  /** Loaders of tables not added yet; a name no added table holds waits for them. */
  private sources: Array<() => Promise<unknown>> = [];
  private sourceLoad: Promise<unknown> | undefined;
  private nextId = 1;
  /** Bumped by every change of the stack, so a page whose code arrives late knows it was overtaken. */
  private generation = 0;
  private loadingIndicator: PageLoadingIndicator | undefined;
  /** What the back key does on the last page (the app decides, e.g. press twice to leave). */
  onRootBack: () => void = () => {};

  constructor(private readonly registry: Registry) {}

  /**
   * Adds pages that can be opened by name; a name in two tables is a programming error. With
   * `before`, a page opens by name only once that has settled too (what the page needs besides its
   * code), the first time it is opened.
   */
  addPages(table: PageTable, options: { before?: () => Promise<unknown> } = {}): void {
    for (const [name, entry] of Object.entries(table)) {
      const known = this.factories.get(name);
      if (typeof entry !== "function") {
        if (known && (this.ready.get(name) ?? this.defs.get(name)) === entry) continue;
        if (known) throw new Error(`page ${name} is in two page tables`);
        if (options.before) {
          this.defs.set(name, entry);
          this.factories.set(name, () => Promise.resolve(entry));
          this.requirements.set(name, options.before);
        } else {
          this.addLoadedPages(entry);
        }
        continue;
      }
      if (known === entry) continue;
      if (known) throw new Error(`page ${name} is in two page tables`);
      this.factories.set(name, entry);
      if (options.before) this.requirements.set(name, options.before);
    }
  }

  /**
   * Tables that arrive later: `load` adds them (with `addPages`) the first time a page is asked for
   * by a name that no added table holds.
   */
  addPageSource(load: () => Promise<unknown>): void {
    this.sources.push(load);
  }

  private loadSources(): Promise<unknown> {
    if (!this.sourceLoad) {
      const sources = this.sources;
      this.sources = [];
      this.sourceLoad = Promise.all(sources.map((load) => load())).then(
        () => {
          this.sourceLoad = undefined;
        },
        (error: unknown) => {
          // A chunk that failed to arrive may arrive on the next try.
          this.sourceLoad = undefined;
          this.sources.push(...sources);
          throw error;
        },
      );
    }
    return this.sourceLoad;
  }

  /** Pages already loaded, opened by name at once (stand-ins in tests, pages held by the first chunk). */
  addLoadedPages(...pages: PageDef[]): void {
    for (const page of pages) {
      const loaded = Promise.resolve(page);
      this.factories.set(page.name, () => loaded);
      this.loaded.set(page.name, loaded);
      this.ready.set(page.name, page);
    }
  }

  hasPage(name: string): boolean {
    return this.factories.has(name);
  }

  /** The names of every page that can be opened by name. */
  pageNames(): string[] {
    return [...this.factories.keys()];
  }

  setLoadingIndicator(indicator: PageLoadingIndicator | undefined): void {
    this.loadingIndicator = indicator;
  }

  /** The page of that name, its code loaded; rejects for a name no table holds. */
  page(name: string): Promise<PageDef> {
    let page = this.loaded.get(name);
    if (!page) {
      const factory = this.factories.get(name);
      if (!factory) {
        if (this.sources.length === 0 && !this.sourceLoad)
          return Promise.reject(new Error(`no page named ${name}`));
        return this.loadSources().then(() => this.page(name));
      }
      const before = this.requirements.get(name);
      page = before ? Promise.all([factory(), before()]).then(([def]) => def) : factory();
      this.loaded.set(name, page);
      page.then(
        (def) => {
          if (this.loaded.get(name) === page) this.ready.set(name, def);
        },
        // A chunk that failed to arrive may arrive on the next try.
        () => this.loaded.delete(name),
      );
    }
    return page;
  }

  get current(): PageEntry | undefined {
    const stack = this.stack.peek();
    return stack[stack.length - 1];
  }

  /** Pushes a page; resolves with the result given to `back`, or undefined when it leaves otherwise. */
  to<R = unknown>(target: PageTarget, options: NavOptions = {}): Promise<R | undefined> {
    const def = this.resolve(target);
    if (!def) return this.named(target as string, (page) => this.to<R>(page, options));
    const previous = this.current;
    const entry = this.create(def, options);
    const result = this.await<R>(entry);
    this.stack.value = [...this.stack.peek(), entry];
    previous?.controller?.onPageCovered();
    this.emit({ kind: "push", top: entry, removed: [] });
    return result;
  }

  /** Replaces the top page. */
  off<R = unknown>(target: PageTarget, options: NavOptions = {}): Promise<R | undefined> {
    const def = this.resolve(target);
    if (!def) return this.named(target as string, (page) => this.off<R>(page, options));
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
  offAll<R = unknown>(target: PageTarget, options: NavOptions = {}): Promise<R | undefined> {
    const def = this.resolve(target);
    if (!def) return this.named(target as string, (page) => this.offAll<R>(page, options));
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

  /** Closes one page wherever it is in the stack; the pages above it stay, a page already gone is left alone. */
  remove(entry: PageEntry, result?: unknown): void {
    const stack = this.stack.peek();
    const index = stack.findIndex((candidate) => candidate.id === entry.id);
    if (index < 0) return;
    if (index === stack.length - 1) {
      if (stack.length > 1) this.back(result);
      return;
    }
    this.stack.value = [...stack.slice(0, index), ...stack.slice(index + 1)];
    this.dispose([entry], result);
    this.emit({ kind: "pop", top: this.current, removed: [entry] });
  }

  /** Whether the page (or a page of that name) is anywhere in the stack. */
  isOpen(target: PageTarget): boolean {
    return this.stack
      .peek()
      .some((entry) => (typeof target === "string" ? entry.def.name === target : entry.def === target));
  }

  /** Route observer: told of every change of the stack. */
  observe(listener: (event: RouteEvent) => void): () => void {
    return this.listeners.add(listener);
  }

  /** The page object, when the target is one or names a page whose code has arrived. */
  private resolve(target: PageTarget): PageDef | undefined {
    return typeof target === "string" ? this.ready.get(target) : target;
  }

  /**
   * Opens a page by name once its code is there. When the stack changed meanwhile (the user went
   * back, logged out, another page opened), the page is not opened over the new state.
   */
  private async named<R>(
    name: string,
    open: (def: PageDef) => Promise<R | undefined>,
  ): Promise<R | undefined> {
    const generation = this.generation;
    let slow: ReturnType<typeof setTimeout> | undefined;
    let shown = false;
    const indicator = this.loadingIndicator;
    if (indicator) {
      slow = setTimeout(() => {
        shown = true;
        indicator.show();
      }, SLOW_PAGE_MS);
    }
    let def: PageDef;
    try {
      def = await this.page(name);
    } catch (error) {
      logError("Navigator", `page ${name} could not be loaded`, error);
      return undefined;
    } finally {
      clearTimeout(slow);
      if (shown) indicator?.hide();
    }
    if (generation !== this.generation) {
      log("Navigator", `${name} arrived after the pages changed; not opened`);
      return undefined;
    }
    return open(def);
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
      animate: options.animate ?? (forceAnimate || this.stack.peek().length > 0),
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
    this.generation += 1;
    this.listeners.emit(event);
  }
}

export const nav = new Navigator(registry);
