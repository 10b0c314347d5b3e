import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { TopicCatalogue } from '../../catalogue';
import { FirestoreService } from '../../services/firestore-service';
import { ModalService } from '../../services/modal-service';
import { UtilsProvider } from '../../services/utils-provider';
import { ModalHeaderFrame } from '../frame/modal-header-frame';
import { SegmentBar } from '../frame/segment-bar';
import { renderTooltip } from './chart-tooltip';
import {
  CHARTS,
  ChartChoice,
  ProgressFigures,
  chartConfigs,
  endedLevels,
  outOf,
  progressFigures,
} from './progress-figures';

/** Ended levels per theme, as a doughnut or as bars; figures are those of the record when it opens. */
@Component({
  selector: 'lexidor-modal-progress',
  imports: [ModalHeaderFrame, SegmentBar],
  templateUrl: './modal-progress.html',
  styleUrl: './modal-progress.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalProgressComponent {
  private readonly firestore = inject(FirestoreService);
  private readonly modals = inject(ModalService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly charts = CHARTS;
  readonly currentChart = signal<ChartChoice>(CHARTS[0]);
  /** What the charts draw, also written out for screen readers. */
  protected readonly figures = signal<ProgressFigures | undefined>(undefined);
  protected readonly outOf = (ended: number, total: number) => outOf(ended, total, UtilsProvider.numberFormatted);

  private readonly instances: { destroy(): void }[] = [];
  private destroyed = false;

  constructor() {
    afterNextRender(() => void this.drawCharts());
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.instances.forEach((chart) => chart.destroy());
    });
  }

  getEndedLevels(id: number): number {
    return endedLevels(this.firestore.getLevels(), id);
  }

  dismiss(): Promise<void> {
    return this.modals.dismiss();
  }

  private async drawCharts(): Promise<void> {
    const root = this.host.nativeElement;
    const [doughnutCanvas, barCanvas] = [1, 2].map((id) => root.querySelector<HTMLCanvasElement>(`#chart-${id}`));
    const doughnutBox = doughnutCanvas?.parentElement;
    const barBox = barCanvas?.parentElement;
    // both canvases are in the template from its first render on
    if (!doughnutCanvas || !barCanvas || !doughnutBox || !barBox) {
      return;
    }
    const style = getComputedStyle(root);
    const colors = [0, 1, 2, 3].map((i) => style.getPropertyValue(`--lexidor-color-${i}`).trim());
    const figures = progressFigures(TopicCatalogue.getItems().items, this.firestore.getLevels());
    this.figures.set(figures);
    const configs = chartConfigs(figures, colors, UtilsProvider.numberFormatted, {
      doughnut: (tooltip) => renderTooltip(doughnutBox, tooltip),
      bar: (tooltip) => renderTooltip(barBox, tooltip),
    });

    const chartJs = await import('chart.js');
    if (this.destroyed) {
      return;
    }
    const { Chart } = chartJs;
    Chart.register(
      chartJs.ArcElement,
      chartJs.BarController,
      chartJs.BarElement,
      chartJs.CategoryScale,
      chartJs.DoughnutController,
      chartJs.Legend,
      chartJs.LinearScale,
      chartJs.Title,
      chartJs.Tooltip,
    );
    Chart.defaults.font.family = style.fontFamily;
    Chart.defaults.color = style.getPropertyValue('--ion-color-primary-contrast').trim() || Chart.defaults.color;
    this.instances.push(
      new Chart<'doughnut', number[], string>(doughnutCanvas, configs.doughnut),
      new Chart<'bar', number[], string>(barCanvas, configs.bar),
    );
  }
}
