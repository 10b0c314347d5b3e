import { Directive, ElementRef, effect, inject, input } from '@angular/core';

const parsed = new Map<string, Element>();

/** The drawing of one icon of the kit's named set (an `ionicons/icons` value), parsed once. */
function drawingOf(icon: string, doc: Document): Element {
  let svg = parsed.get(icon);
  if (!svg) {
    const markup = icon.slice(icon.indexOf(',') + 1);
    svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
    parsed.set(icon, svg);
  }
  return doc.importNode(svg, true);
}

/**
 * An icon of the kit's named set drawn with its first render, without the kit's icon element, which
 * loads its drawing after it is on screen: for the first screen, whose every element shows at once.
 */
@Directive({
  selector: '[lexidorPlainIcon]',
  host: { class: 'plain-icon', 'aria-hidden': 'true' },
})
export class PlainIcon {
  /** The icon's value from `ionicons/icons`, a trusted drawing of the package. */
  readonly lexidorPlainIcon = input.required<string>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    effect(() => host.replaceChildren(drawingOf(this.lexidorPlainIcon(), host.ownerDocument)));
  }
}
