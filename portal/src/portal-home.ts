import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';

/** The portal's own page: the list of the maker's applications. */
@Component({
  selector: 'portal-home',
  imports: [RouterLink],
  template: `
    <main class="portal-home">
      <h1>Applications</h1>
      <ul>
        <li><a routerLink="/lexidor">Lexidor</a></li>
      </ul>
    </main>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PortalHome {}
