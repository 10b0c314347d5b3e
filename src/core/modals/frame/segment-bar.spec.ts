import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { SegmentBar, SegmentChoice } from './segment-bar';

const ITEMS: SegmentChoice[] = [
  { id: 1, title: 'Un' },
  { id: 2, title: 'Deux' },
  { id: 5, title: 'Cinq' },
];

@Component({
  imports: [SegmentBar],
  template: `<lexidor-segment-bar label="Choix" [items]="items" [value]="value()" (chosen)="chosen.push($event)" />`,
})
class Host {
  readonly items = ITEMS;
  readonly value = signal<number | undefined>(1);
  readonly chosen: SegmentChoice[] = [];
}

describe('SegmentBar', () => {
  beforeAll(() => {
    // jsdom has no scrolling; the scrollable bar scrolls its chosen button into view.
    Element.prototype.scrollTo ??= () => undefined;
  });

  async function mount() {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ useSetInputAPI: true })],
    });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const segment = root.querySelector('ion-segment') as HTMLIonSegmentElement;
    const pick = async (value: unknown) => {
      segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await fixture.whenStable();
    };
    return { fixture, root, segment, pick };
  }

  it("shows one named button per item under the bar's label", async () => {
    const { root, segment } = await mount();
    expect([...root.querySelectorAll('ion-segment-button')].map((button) => button.textContent?.trim())).toEqual([
      'Un',
      'Deux',
      'Cinq',
    ]);
    expect(segment.getAttribute('aria-label')).toBe('Choix');
    expect(segment.scrollable).toBe(true);
  });

  it.each<[number | undefined, string]>([
    [2, 'color2'],
    [5, 'color1'],
    [undefined, 'color0'],
  ])('for the chosen id %s takes the game colour %s', async (value, color) => {
    const { fixture, segment } = await mount();
    fixture.componentInstance.value.set(value);
    await fixture.whenStable();
    expect(segment.value).toBe(value);
    expect(segment.color).toBe(color);
  });

  it('hands back the chosen item, and nothing for a value it does not hold', async () => {
    const { fixture, pick } = await mount();
    await pick(5);
    await pick('2');
    await pick(9);
    await pick(undefined);
    expect(fixture.componentInstance.chosen).toEqual([ITEMS[2], ITEMS[1]]);
  });
});
