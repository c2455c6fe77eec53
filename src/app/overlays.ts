import { signal } from "@preact/signals-core";
import type { ComponentChild } from "preact";

export type ToastKind = "plain" | "success" | "error";

export interface LayerEntry {
  readonly id: number;
  /** A name the opener gives, so it can tell its own dialog is already showing. */
  readonly tag: string | undefined;
  readonly kind: "dialog" | "sheet";
  readonly dismissible: boolean;
  readonly render: (close: (result?: unknown) => void) => ComponentChild;
  readonly close: (result?: unknown) => void;
}

export interface ToastEntry {
  readonly id: number;
  readonly text: string;
  readonly kind: ToastKind;
}

export interface BannerEntry {
  readonly id: number;
  readonly render: () => ComponentChild;
}

export interface LayerOptions {
  /** Whether a tap outside (or the back key) closes it; default true. */
  dismissible?: boolean;
  tag?: string;
}

/**
 * Everything above the page stack: dialogs and bottom sheets (awaitable), toasts, the tap-blocking
 * loading layer and the banner slot for in-app notifications. Overlays never close a page or
 * another overlay by themselves.
 */
export class Overlays {
  readonly layers = signal<readonly LayerEntry[]>([]);
  readonly toastEntry = signal<ToastEntry | null>(null);
  readonly loading = signal<{ text: string | undefined } | null>(null);
  readonly banner = signal<BannerEntry | null>(null);
  /** What a screen reader says of the loading layer when it shows no text; set in the app's language. */
  busyLabel: () => string = () => "Loading";
  private nextId = 1;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private bannerTimer: ReturnType<typeof setTimeout> | undefined;

  dialog<T = unknown>(
    render: (close: (result?: T) => void) => ComponentChild,
    options: LayerOptions = {},
  ): Promise<T | undefined> {
    return this.open<T>("dialog", render, options);
  }

  bottomSheet<T = unknown>(
    render: (close: (result?: T) => void) => ComponentChild,
    options: LayerOptions = {},
  ): Promise<T | undefined> {
    return this.open<T>("sheet", render, options);
  }

  get hasLayer(): boolean {
    return this.layers.peek().length > 0;
  }

  toast(text: string, kind: ToastKind = "plain", durationMs = 2000): void {
    clearTimeout(this.toastTimer);
    const entry = { id: this.nextId++, text, kind };
    this.toastEntry.value = entry;
    this.toastTimer = setTimeout(() => {
      if (this.toastEntry.peek()?.id === entry.id) this.toastEntry.value = null;
    }, durationMs);
  }

  /** Takes the toast (of `toastEntry`'s id) away early, unless another has replaced it. */
  hideToast(id: number): void {
    if (this.toastEntry.peek()?.id !== id) return;
    clearTimeout(this.toastTimer);
    this.toastEntry.value = null;
  }

  showLoading(text?: string): void {
    this.loading.value = { text };
  }

  hideLoading(): void {
    this.loading.value = null;
  }

  /** Shows content in the banner slot for a while; a newer banner replaces it. */
  showBanner(render: (dismiss: () => void) => ComponentChild, durationMs: number): () => void {
    clearTimeout(this.bannerTimer);
    const id = this.nextId++;
    const dismiss = () => {
      if (this.banner.peek()?.id !== id) return;
      clearTimeout(this.bannerTimer);
      this.banner.value = null;
    };
    this.banner.value = { id, render: () => render(dismiss) };
    this.bannerTimer = setTimeout(dismiss, durationMs);
    return dismiss;
  }

  /** The back key: closes the top layer when it is dismissible. True when an overlay took the key. */
  handleBack(): boolean {
    const layers = this.layers.peek();
    const top = layers[layers.length - 1];
    if (!top) return this.loading.peek() !== null;
    if (top.dismissible) top.close(undefined);
    return true;
  }

  /** A tap on the barrier of a layer. */
  tapOutside(id: number): void {
    const entry = this.layers.peek().find((layer) => layer.id === id);
    if (entry?.dismissible) entry.close(undefined);
  }

  /** Closes every layer, toast and banner (leaving the session). */
  closeAll(): void {
    for (const layer of [...this.layers.peek()].reverse()) layer.close(undefined);
    this.hideLoading();
    clearTimeout(this.toastTimer);
    clearTimeout(this.bannerTimer);
    this.toastEntry.value = null;
    this.banner.value = null;
  }

  private open<T>(
    kind: LayerEntry["kind"],
    render: (close: (result?: T) => void) => ComponentChild,
    options: LayerOptions,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let closed = false;
      const close = (result?: unknown) => {
        if (closed) return;
        closed = true;
        this.layers.value = this.layers.peek().filter((layer) => layer.id !== id);
        resolve(result as T | undefined);
      };
      const entry: LayerEntry = {
        id,
        tag: options.tag,
        kind,
        dismissible: options.dismissible ?? true,
        render: render as LayerEntry["render"],
        close,
      };
      this.layers.value = [...this.layers.peek(), entry];
    });
  }
}

export const overlays = new Overlays();
