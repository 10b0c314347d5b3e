import type { TooltipModel } from 'chart.js';

/**
 * Draws a chart's tooltip as page text next to its canvas, so that it can be read, selected and
 * styled like the rest of the dialog.
 */
export function renderTooltip(box: HTMLElement, tooltip: TooltipModel<'doughnut'> | TooltipModel<'bar'>): void {
  let element = box.querySelector<HTMLElement>('.chart-tooltip');
  if (!element) {
    element = box.ownerDocument.createElement('div');
    element.className = 'chart-tooltip';
    element.setAttribute('role', 'tooltip');
    box.append(element);
  }
  if (tooltip.opacity === 0) {
    element.hidden = true;
    return;
  }
  const doc = box.ownerDocument;
  const title = doc.createElement('strong');
  title.className = 'chart-tooltip-title';
  title.textContent = tooltip.title.join(' ');
  const lines = tooltip.body.flatMap((body, i) =>
    body.lines.map((line) => {
      const row = doc.createElement('span');
      row.className = 'chart-tooltip-line';
      const swatch = doc.createElement('i');
      swatch.className = 'chart-tooltip-swatch';
      swatch.style.background = String(tooltip.labelColors[i]?.backgroundColor ?? 'transparent');
      row.append(swatch, doc.createTextNode(line));
      return row;
    }),
  );
  element.replaceChildren(title, ...lines);
  element.hidden = false;
  // keep the tooltip inside the chart area: open it towards the side with more room
  const width = box.clientWidth;
  const left = tooltip.caretX > width / 2 ? tooltip.caretX - element.offsetWidth - 8 : tooltip.caretX + 8;
  element.style.left = `${Math.max(0, Math.min(left, width - element.offsetWidth))}px`;
  element.style.top = `${Math.max(0, tooltip.caretY - element.offsetHeight / 2)}px`;
}
