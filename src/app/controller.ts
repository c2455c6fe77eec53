import { DisposableStore, type Releasable } from "./disposable";
import { logError } from "./log";

/**
 * Base of every screen controller and long-lived service. Lifecycle: onInit when created (read the
 * page arguments there), onReady after the first render, onClose when its page closes or it is
 * deleted from the registry. Everything registered with `register` is released after onClose.
 */
export abstract class Controller {
  protected readonly disposables = new DisposableStore();
  /** Page arguments, set before onInit for a page's controller. */
  arguments: unknown = undefined;
  private state: "new" | "ready" | "closed" = "new";
  private initialized = false;

  get isClosed(): boolean {
    return this.state === "closed";
  }

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
  /** The page above this controller's page closed and it shows again. */
  onPageUncovered(): void {}
  /** Another page was pushed over this controller's page. */
  onPageCovered(): void {}

  /** Keeps a timer, subscription or listener until the controller closes. */
  register<T extends Releasable>(item: T): T {
    return this.disposables.add(item);
  }

  /** A one-shot timer cancelled when the controller closes (or by the returned function). */
  timeout(callback: () => void, ms: number): () => void {
    return this.disposables.timeout(callback, ms);
  }

  /**
   * Runs onInit once, also for a controller registered under a second key (its contract); used by
   * the registry and the navigator.
   */
  _init(): void {
    if (this.state !== "new" || this.initialized) return;
    this.initialized = true;
    try {
      this.onInit();
    } catch (error) {
      logError(this.constructor.name, "onInit failed", error);
      throw error;
    }
  }

  _ready(): void {
    if (this.state !== "new") return;
    this.state = "ready";
    this.onReady();
  }

  /** Runs onClose once and releases everything registered. */
  _close(): void {
    if (this.state === "closed") return;
    this.state = "closed";
    try {
      this.onClose();
    } finally {
      this.disposables.dispose();
    }
  }
}
