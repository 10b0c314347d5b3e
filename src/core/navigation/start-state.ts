import { Injectable } from '@angular/core';

/**
 * Whether the start sequence has succeeded for the frame on its way or on show. When a screen's
 * guard redirects the very first navigation (a locked level, an address that does not exist), the
 * frame was never shown and the router runs its start guard again: the sequence must not run a
 * second time, which would open the player's record anew while the first opening is still settling.
 */
@Injectable()
export class StartState {
  private done = false;

  get started(): boolean {
    return this.done;
  }

  succeeded(): void {
    this.done = true;
  }

  /** The frame is gone (a host left the game): its next showing starts again. */
  frameGone(): void {
    this.done = false;
  }
}
