// The app's lifecycle on the phone: the back key, going to the background and coming back.

export interface AppLifecycle {
  /** The phone's back key or the browser's back button. */
  onBackKey(listener: () => void): () => void;
  onPause(listener: () => void): () => void;
  onResume(listener: () => void): () => void;
  /** Leaves the app (to the phone's home screen); in a browser this does nothing. */
  exitApp(): void;
}
