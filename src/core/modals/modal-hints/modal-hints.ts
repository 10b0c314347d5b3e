import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Hint, LevelAddress, Playground, isMapType } from '../../catalogue';
import { FirestoreService } from '../../services/firestore-service';
import { ModalService } from '../../services/modal-service';
import { UtilsProvider } from '../../services/utils-provider';
import { ModalHeaderFrame } from '../frame/modal-header-frame';
import { SegmentBar } from '../frame/segment-bar';
import { hintPictureUrl } from './hint-pictures';
import type { GlobeView } from './map-view/globe-view';

/** The hints of a level, one at a time: texts, lists, pictures, and a globe for map hints. */
@Component({
  selector: 'lexidor-modal-hints',
  imports: [ModalHeaderFrame, SegmentBar, IonLabel, IonList, IonItem],
  templateUrl: './modal-hints.html',
  styleUrl: './modal-hints.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalHintsComponent {
  private readonly modals = inject(ModalService);
  private readonly firestore = inject(FirestoreService);

  readonly playground = input.required<Playground>();
  readonly params = input.required<LevelAddress>();

  protected readonly hints = computed<Hint[]>(() => this.playground().riddle.hints ?? []);
  readonly currentHint = linkedSignal<Hint | undefined>(() => this.hints()[0]);

  private readonly ended = computed(() => {
    const { id, idSubItem, idRiddle } = this.params();
    return this.firestore.getStatus(id, idSubItem, idRiddle) === true;
  });
  protected readonly title = computed(() => (this.ended() ? 'En savoir +' : 'Indices'));
  protected readonly isMapType = computed(() => isMapType(this.currentHint()?.type));
  protected readonly mapLabel = computed(() =>
    this.ended() ? 'Carte : zone de la réponse' : 'Carte : zone à trouver',
  );

  protected readonly text = computed(() => {
    const value = this.currentHint()?.value ?? '';
    return Array.isArray(value) ? value.join('\n') : value;
  });
  protected readonly rows = computed(() => {
    const value = this.currentHint()?.value ?? [];
    return Array.isArray(value) ? value : [value];
  });
  protected readonly imageUrl = computed(() => hintPictureUrl(this.currentHint()?.value ?? ''));
  private readonly failedImage = signal<string | undefined>(undefined);
  protected readonly imageShown = computed(() => this.failedImage() !== this.imageUrl());

  /** The map files could not be read: offline, before the service worker had kept them. */
  protected readonly mapFailed = signal(false);

  private readonly mapContainer = viewChild<ElementRef<HTMLElement>>('mapContainer');
  private globe: GlobeView | undefined;
  private destroyed = false;

  constructor() {
    afterNextRender(() => {
      const container = this.mapContainer()?.nativeElement;
      if (this.isMapType() && container) {
        void this.initMap(container);
      }
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.globe?.destroy();
    });
  }

  /** Builds the globe of the current map hint in the given element. */
  async initMap(container: HTMLElement): Promise<void> {
    const hint = this.currentHint();
    if (!hint || !isMapType(hint.type)) {
      return;
    }
    const { GlobeView } = await import('./map-view/globe-view');
    if (this.destroyed) {
      return;
    }
    this.globe = new GlobeView(container, {
      type: hint.type,
      value: String(hint.value),
      colorIndex: UtilsProvider.color(hint.id),
    });
    if (!(await this.globe.build()) && !this.destroyed) {
      this.mapFailed.set(true);
    }
  }

  protected imageFailed(url: string): void {
    this.failedImage.set(url);
  }

  dismiss(): Promise<void> {
    return this.modals.dismiss();
  }
}
