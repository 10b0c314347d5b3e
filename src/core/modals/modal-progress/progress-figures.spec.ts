import type { TooltipItem, TooltipModel } from 'chart.js';
import type { Counted, Theme } from '../../catalogue';
import type { LevelMap } from '../../services/economy';
import { chartConfigs, endedLevels, outOf, progressFigures, themeColorIndex } from './progress-figures';

function theme(id: number, count: number): Counted<Theme> {
  return { id, title: `Thème ${id}`, size: 1, items: [], count };
}

const grouped = (n: number) => new Intl.NumberFormat('fr-FR').format(n);

describe('endedLevels', () => {
  const levels: LevelMap = {
    '1_1_1': true,
    '1_1_2': true,
    '1_2_1': false,
    '10_1_1': true,
    '10_1_2': true,
    '11_1_1': true,
    '2_10_1': true,
    '21_1_1': true,
    // gone from the catalogue, still the player's
    '1_99_7': true,
  };

  it.each<[number, number]>([
    [1, 3],
    [10, 2],
    [11, 1],
    [2, 1],
    [21, 1],
    [3, 0],
  ])('theme %i counts %i', (id, ended) => {
    expect(endedLevels(levels, id)).toBe(ended);
  });

  it('counts nothing for an empty record or unlocked-only levels', () => {
    expect(endedLevels({}, 1)).toBe(0);
    expect(endedLevels({ '1_1_1': false, '1_1_2': false }, 1)).toBe(0);
  });
});

describe('progressFigures', () => {
  it('keeps catalogue order and sums counts and ended levels', () => {
    const figures = progressFigures([theme(2, 30), theme(1, 40), theme(10, 5)], {
      '1_1_1': true,
      '10_2_3': true,
      '2_1_1': false,
    });
    expect(figures.themes).toEqual([
      { title: 'Thème 2', count: 30, ended: 0 },
      { title: 'Thème 1', count: 40, ended: 1 },
      { title: 'Thème 10', count: 5, ended: 1 },
    ]);
    expect(figures.total).toBe(75);
    expect(figures.endedTotal).toBe(2);
  });

  it('gives zero ended for a player who ended nothing', () => {
    const figures = progressFigures([theme(1, 10), theme(2, 20)], {});
    expect(figures.endedTotal).toBe(0);
    expect(figures.themes.map((row) => row.ended)).toEqual([0, 0]);
  });
});

describe('outOf', () => {
  it.each<[number, number, string]>([
    [0, 12, '0 sur 12'],
    [1234, 56789, '1\u202f234 sur 56\u202f789'],
  ])('%i of %i reads "%s" with French grouping', (ended, total, text) => {
    expect(outOf(ended, total, grouped)).toBe(text);
  });
});

describe('themeColorIndex', () => {
  it.each([
    [0, 0],
    [3, 3],
    [4, 0],
    [9, 1],
  ])('position %i takes colour %i', (position, color) => {
    expect(themeColorIndex(position)).toBe(color);
  });
});

describe('chartConfigs', () => {
  const colors = ['#c0', '#c1', '#c2', '#c3'];
  const figures = progressFigures([theme(1, 1500), theme(2, 3), theme(3, 3), theme(4, 3), theme(5, 3)], {
    '1_1_1': true,
    '5_1_1': true,
  });
  const { doughnut, bar } = chartConfigs(figures, colors, grouped);

  it('shares labels, data and colours between both charts', () => {
    for (const config of [doughnut, bar]) {
      expect(config.data.labels).toEqual(['Thème 1', 'Thème 2', 'Thème 3', 'Thème 4', 'Thème 5']);
      expect(config.data.datasets[0].data).toEqual([1, 0, 0, 0, 1]);
      expect(config.data.datasets[0].backgroundColor).toEqual(['#c0', '#c1', '#c2', '#c3', '#c0']);
      expect(config.options?.plugins?.title).toMatchObject({
        display: true,
        text: '2 sur 1\u202f512',
        fullSize: false,
      });
      expect(config.options?.maintainAspectRatio).toBe(false);
    }
  });

  it('draws a doughnut with its legend on the right and a 10 px hover offset', () => {
    expect(doughnut.data.datasets[0].hoverOffset).toBe(10);
    expect(doughnut.options?.plugins?.legend).toMatchObject({ display: true, position: 'right' });
  });

  it('draws bars without legend on a whole-number axis from zero', () => {
    expect(bar.options?.plugins?.legend?.display).toBe(false);
    expect(bar.options?.scales?.['y']).toMatchObject({ min: 0, ticks: { precision: 0 } });
  });

  it('writes tooltips with the theme title and "<ended> sur <count>"', () => {
    const callbacks = doughnut.options!.plugins!.tooltip!.callbacks!;
    const item = { dataIndex: 0 } as TooltipItem<'doughnut'>;
    const call = (fn: unknown, arg: unknown) => (fn as (this: unknown, a: unknown) => unknown).call(undefined, arg);
    expect(call(callbacks.title, [item])).toBe('Thème 1');
    expect(call(callbacks.label, item)).toBe('1 sur 1\u202f500');
    expect(call(callbacks.label, { dataIndex: 3 })).toBe('0 sur 3');
    expect(bar.options!.plugins!.tooltip!.callbacks).toBe(callbacks);
  });

  it('paints tooltips on the canvases unless renderers are given, then hands each chart its own', () => {
    expect(doughnut.options?.plugins?.tooltip).not.toHaveProperty('enabled');
    const shown: [string, unknown][] = [];
    const model = (chart: string) => ({ chart }) as unknown as TooltipModel<'doughnut'>;
    const drawn = chartConfigs(figures, colors, grouped, {
      doughnut: (tooltip) => shown.push(['doughnut', tooltip]),
      bar: (tooltip) => shown.push(['bar', tooltip]),
    });
    const charts = ['doughnut', 'bar'] as const;
    for (const name of charts) {
      const tooltip = drawn[name].options?.plugins?.tooltip;
      expect(tooltip?.enabled).toBe(false);
      // the texts stay those of the canvas tooltips
      const label = tooltip?.callbacks?.label as unknown as (item: { dataIndex: number }) => string;
      expect(label({ dataIndex: 0 })).toBe('1 sur 1\u202f500');
      const external = tooltip?.external as (context: { tooltip: unknown }) => void;
      external({ tooltip: model(name) });
    }
    expect(shown).toEqual(charts.map((name) => [name, model(name)]));
  });
});
