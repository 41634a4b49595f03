import { Directive, ElementRef, Input, inject } from '@angular/core';
import { HISTORY_COLOURS, type HistoryChart } from './history-chart';

const SVG = 'http://www.w3.org/2000/svg';

/**
 * Draws the chart's picture (grid, axis labels, the three lines) into its group, all in one
 * step. A chart is drawn once per zone load and never changes after: a view of the framework
 * per element, with its bindings, cost more than the elements themselves. The elements carry
 * the classes the plot's style sheet and the page's readers know them by.
 */
@Directive({ selector: 'g[appHistoryDrawing]' })
export class HistoryDrawingDirective {
  private readonly group = inject<ElementRef<SVGGElement>>(ElementRef).nativeElement;

  @Input({ required: true }) set appHistoryDrawing(chart: HistoryChart | null) {
    // No chart yet (the answer is not in): an empty picture.
    if (!chart) {
      this.group.replaceChildren();
      return;
    }
    const doc = this.group.ownerDocument;
    const element = (name: string, parent: Node, cls: string) => {
      const el = doc.createElementNS(SVG, name);
      el.setAttribute('class', cls);
      parent.appendChild(el);
      return el;
    };
    const line = (cls: keyof typeof HISTORY_COLOURS, parent: Node) => {
      const path = element('path', parent, cls);
      path.setAttribute('d', chart[cls]);
      path.setAttribute('stroke', HISTORY_COLOURS[cls]);
    };
    // Made apart from the page and put in at once: the page takes in one change, not one per
    // element.
    const picture = doc.createDocumentFragment();
    element('path', picture, 'grid-lines').setAttribute('d', chart.grid);
    element('path', picture, 'degree-labels').setAttribute('d', chart.degreeLabels);
    element('path', picture, 'hour-labels').setAttribute('d', chart.hourLabels);
    line('cooling', picture);
    line('heating', picture);
    line('current', picture);
    this.group.replaceChildren(picture);
  }
}
