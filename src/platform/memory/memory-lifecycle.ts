import { Listeners } from "../../app/listeners";
import type { AppLifecycle } from "../lifecycle";

export class MemoryLifecycle implements AppLifecycle {
  private readonly back = new Listeners<void>();
  private readonly pause = new Listeners<void>();
  private readonly resume = new Listeners<void>();
  exited = 0;

  onBackKey(listener: () => void): () => void {
    return this.back.add(listener);
  }
  onPause(listener: () => void): () => void {
    return this.pause.add(listener);
  }
  onResume(listener: () => void): () => void {
    return this.resume.add(listener);
  }
  exitApp(): void {
    this.exited += 1;
  }

  pressBack(): void {
    this.back.emit();
  }
  goBackground(): void {
    this.pause.emit();
  }
  comeBack(): void {
    this.resume.emit();
  }
}
