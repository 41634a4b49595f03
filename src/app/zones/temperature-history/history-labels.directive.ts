import { Directive, ElementRef, HostAttributeToken, Input, inject } from '@angular/core';

/** A label of the chart's axes, at its place in the drawing's pixels. */
export interface ChartLabel {
  x: number;
  y: number;
  label: string;
}

const SVG = 'http://www.w3.org/2000/svg';

/**
 * Writes an axis' labels into its group as plain text elements, all in one step. A chart is
 * drawn once per zone load and its dozen labels never change after: a view of the framework
 * per label, with its bindings, cost more than the labels themselves. The labels take their
 * looks from the group (fill, font and anchor are inherited), and the class given to the
 * group as `labelClass`, so readers of the page find them as before.
 */
@Directive({ selector: 'g[appHistoryLabels]' })
export class HistoryLabelsDirective {
  private readonly group = inject<ElementRef<SVGGElement>>(ElementRef).nativeElement;
  private readonly labelClass = inject(new HostAttributeToken('labelClass'), { optional: true });

  @Input({ required: true }) set appHistoryLabels(labels: readonly ChartLabel[]) {
    const doc = this.group.ownerDocument;
    // Made apart from the page and put in at once: the page takes in one change, not one per label.
    const labelsPart = doc.createDocumentFragment();
    for (const { x, y, label } of labels) {
      const text = doc.createElementNS(SVG, 'text');
      if (this.labelClass) text.setAttribute('class', this.labelClass);
      text.setAttribute('x', String(x));
      text.setAttribute('y', String(y));
      text.textContent = label;
      labelsPart.appendChild(text);
    }
    this.group.replaceChildren(labelsPart);
  }
}
