import type { ChartConfiguration, TooltipModel } from 'chart.js';
import type { Counted, Theme } from '../../catalogue';
import type { LevelMap } from '../../services/economy';

export interface ChartChoice {
  id: number;
  title: string;
}

export const CHARTS: readonly ChartChoice[] = [
  { id: 1, title: 'Circulaire' },
  { id: 2, title: 'Barres' },
];

export interface ThemeProgress {
  title: string;
  count: number;
  ended: number;
}

export interface ProgressFigures {
  themes: ThemeProgress[];
  total: number;
  endedTotal: number;
}

/**
 * Ended levels of one theme: only the key's first part is compared, so theme 1 never counts
 * the levels of theme 10; entries count even when their level left the catalogue.
 */
export function endedLevels(levels: LevelMap, id: number): number {
  const theme = String(Number(id));
  let ended = 0;
  for (const [key, value] of Object.entries(levels)) {
    if (value === true && key.split('_')[0] === theme) {
      ended++;
    }
  }
  return ended;
}

export function progressFigures(themes: readonly Counted<Theme>[], levels: LevelMap): ProgressFigures {
  const rows = themes.map((theme) => ({
    title: theme.title,
    count: theme.count,
    ended: endedLevels(levels, theme.id),
  }));
  return {
    themes: rows,
    total: rows.reduce((sum, row) => sum + row.count, 0),
    endedTotal: rows.reduce((sum, row) => sum + row.ended, 0),
  };
}

/** "<ended> sur <total>", both written by the given number formatter. */
export function outOf(ended: number, total: number, format: (n: number) => string): string {
  return `${format(ended)} sur ${format(total)}`;
}

/** Colour index of the theme at a position: the four game colours in turn. */
export function themeColorIndex(position: number): number {
  return position % 4;
}

export interface ChartConfigs {
  doughnut: ChartConfiguration<'doughnut', number[], string>;
  bar: ChartConfiguration<'bar', number[], string>;
}

/** Draws a chart's tooltip somewhere other than its canvas. */
export type TooltipRenderer = (tooltip: TooltipModel<'doughnut'> | TooltipModel<'bar'>) => void;

/**
 * Both charts from the same figures; `colors` are the four game colours in force. Given `renderers`,
 * the tooltips are theirs instead of being painted on the canvases.
 */
export function chartConfigs(
  figures: ProgressFigures,
  colors: readonly string[],
  format: (n: number) => string,
  renderers?: { doughnut: TooltipRenderer; bar: TooltipRenderer },
): ChartConfigs {
  const labels = figures.themes.map((theme) => theme.title);
  const data = figures.themes.map((theme) => theme.ended);
  const backgroundColor = figures.themes.map((_, i) => colors[themeColorIndex(i)]);
  const title = {
    display: true,
    text: outOf(figures.endedTotal, figures.total, format),
    fullSize: false,
    font: { size: 14 },
  };
  const callbacks = {
    title: (items: readonly { dataIndex: number }[]) => (items[0] ? figures.themes[items[0].dataIndex].title : ''),
    label: (item: { dataIndex: number }) => {
      const theme = figures.themes[item.dataIndex];
      return outOf(theme.ended, theme.count, format);
    },
  };
  const tooltip = (render?: TooltipRenderer) =>
    render
      ? {
          callbacks,
          enabled: false,
          external: ({ tooltip }: { tooltip: Parameters<TooltipRenderer>[0] }) => render(tooltip),
        }
      : { callbacks };
  return {
    doughnut: {
      type: 'doughnut',
      data: { labels, datasets: [{ data: [...data], backgroundColor, hoverOffset: 10 }] },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        // drawn at once: a resize that came during the opening animation was now and then lost
        animation: { duration: 0 },
        // room for the hovered slice to move out without being cut
        layout: { padding: 10 },
        plugins: { title, legend: { display: true, position: 'right' }, tooltip: tooltip(renderers?.doughnut) },
      },
    },
    bar: {
      type: 'bar',
      data: { labels: [...labels], datasets: [{ data: [...data], backgroundColor }] },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: { duration: 0 },
        scales: { y: { beginAtZero: true, min: 0, ticks: { precision: 0 } } },
        plugins: { title, legend: { display: false }, tooltip: tooltip(renderers?.bar) },
      },
    },
  };
}
