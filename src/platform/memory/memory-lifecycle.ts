/*
 * Test methods fire the inherited lifecycle events, and exitApp counts exits instead of ending
 * anything.
 */
import { LifecycleEvents } from "../lifecycle";

export class MemoryLifecycle extends LifecycleEvents {
  exited = 0;

  exitApp(): void {
    this.exited += 1;
  }

  pressBack(): void {
    this.back.emit();
  }
  goBackground(): void {
    this.paused();
  }
  comeBack(): void {
    this.resumed();
  }
}
