import { Injectable } from '@angular/core';

/** Restarts the game from its start sequence by a full page reload. */
@Injectable({ providedIn: 'root' })
export class PageReloader {
  reload(): void {
    location.reload();
  }
}
