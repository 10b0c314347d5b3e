import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import topics from '../../../../public/assets/lexidor/topics.json';
import { TopicCatalogue } from '../../catalogue';
import { TopicsFile } from '../../catalogue/topics';
import { FirestoreService } from '../../services/firestore-service';
import { ModalService } from '../../services/modal-service';
import { ModalProgressComponent } from './modal-progress';

describe('ModalProgressComponent', () => {
  let fixture: ComponentFixture<ModalProgressComponent>;

  beforeAll(async () => {
    // the dialog opens once the topics file is read (its presenter waits for it)
    TopicCatalogue.readFrom(
      new TopicsFile(
        () => 'topics.json',
        async () => Response.json(topics),
      ),
    );
    await TopicCatalogue.read();
    Element.prototype.scrollTo ??= () => undefined;
    // jsdom draws nothing; the charts themselves are checked in the browser
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true }),
        {
          provide: FirestoreService,
          useValue: { getLevels: () => ({ '1_1_1': true, '1_1_2': false, '99_1_1': true, '99_2_1': true }) },
        },
        { provide: ModalService, useValue: { dismiss: vi.fn(async () => undefined) } },
      ],
    });
    fixture = TestBed.createComponent(ModalProgressComponent);
    await fixture.whenStable();
  });

  const root = () => fixture.nativeElement as HTMLElement;
  const hidden = () => [...root().querySelectorAll('.chart-box')].map((box) => box.classList.contains('chart-hidden'));

  it('opens on the doughnut in colour 1, both canvases kept', () => {
    expect([...root().querySelectorAll('ion-segment-button')].map((b) => b.textContent?.trim())).toEqual([
      'Circulaire',
      'Barres',
    ]);
    expect(fixture.componentInstance.currentChart().title).toBe('Circulaire');
    expect((root().querySelector('ion-segment') as HTMLIonSegmentElement).color).toBe('color1');
    expect([...root().querySelectorAll('canvas')].map((canvas) => canvas.id)).toEqual(['chart-1', 'chart-2']);
    expect(hidden()).toEqual([false, true]);
  });

  it('switching to the bars hides the doughnut without removing it and takes colour 2', async () => {
    const doughnut = root().querySelector('#chart-1');
    root()
      .querySelector('ion-segment')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 2 } }));
    await fixture.whenStable();
    expect(hidden()).toEqual([true, false]);
    expect(root().querySelector('#chart-1')).toBe(doughnut);
    expect((root().querySelector('ion-segment') as HTMLIonSegmentElement).color).toBe('color2');
  });

  it('writes the figures out for screen readers, leaving out themes missing from the catalogue', async () => {
    await fixture.whenStable();
    const summary = root().querySelector('#chart-1 .chart-summary')?.textContent ?? '';
    expect(summary).toMatch(/^Niveaux terminés : 1 sur \d/);
    expect(root().querySelector('#chart-1 .chart-themes li')?.textContent).toMatch(/ : 1 sur \d/);
  });

  it('counts ended levels by the theme part of the key only', () => {
    expect(fixture.componentInstance.getEndedLevels(1)).toBe(1);
    expect(fixture.componentInstance.getEndedLevels(99)).toBe(2);
    expect(fixture.componentInstance.getEndedLevels(2)).toBe(0);
  });
});
