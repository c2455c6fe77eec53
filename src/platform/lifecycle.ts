import { Listeners } from "../app/listeners";

// The app's lifecycle on the phone: the back key, going to the background and coming back.

export abstract class AppLifecycle {
  /** The phone's back key or the browser's back button. */
  abstract onBackKey(listener: () => void): () => void;
  abstract onPause(listener: () => void): () => void;
  abstract onResume(listener: () => void): () => void;
  /** Leaves the app (to the phone's home screen); in a browser this does nothing. */
  abstract exitApp(): void;
}

/** The listener sets every implementation keeps. */
export abstract class LifecycleEvents implements AppLifecycle {
  protected readonly back = new Listeners<void>();
  protected readonly pause = new Listeners<void>();
  protected readonly resume = new Listeners<void>();

  onBackKey(listener: () => void): () => void {
    return this.back.add(listener);
  }
  onPause(listener: () => void): () => void {
    return this.pause.add(listener);
  }
  onResume(listener: () => void): () => void {
    return this.resume.add(listener);
  }
  abstract exitApp(): void;
}
