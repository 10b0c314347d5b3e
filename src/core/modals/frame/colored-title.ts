import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { UtilsProvider } from '../../services/utils-provider';

/** A title written one bouncing letter at a time, each in the game colour of its position. */
@Component({
  selector: 'lexidor-colored-title',
  template: `<span class="lexidor-sr-only">{{ text() }}</span
    ><span class="letters" aria-hidden="true">
      @for (letter of letters(); track $index) {
        <span
          class="text-animation-bounce"
          [class.text-white-space]="letter.char === ' '"
          [class]="'lexidor-color-' + letter.color"
          >{{ letter.char }}</span
        >
      }
    </span>`,
  styles: `
    :host {
      display: inline-block;
      position: relative;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ColoredTitle {
  readonly text = input.required<string>();
  protected readonly letters = computed(() => UtilsProvider.coloredLetters(this.text()));
}
