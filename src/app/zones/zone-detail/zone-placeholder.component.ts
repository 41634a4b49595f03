/*
 * Stands in for the zone's content with a picture and animated bars, laid out by the kind of zone.
 * An ordinary zone gets the dial image, two bars and a row shaped like the vacation line; the
 * other kinds get a device picture and the bars listed in deviceBars, where true gives a long bar
 * and false a short one.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular';

/**
 * Only 'ordinary' has a layout of its own; 'modbus' and 'energyMeter' share the device layout and
 * differ in the picture.
 */
export type ZoneKind = 'ordinary' | 'modbus' | 'energyMeter';

/** Grey bars in the shape of the zone's content while it loads. */
@Component({
  selector: 'app-zone-placeholder',
  imports: [IonSkeletonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'zone-placeholder', 'aria-busy': 'true' },
  template: `
    @if (kind() === 'ordinary') {
      <img class="picture dial" src="assets/imgs/arc3.PNG" alt="" />
      <ion-skeleton-text animated class="bar long"></ion-skeleton-text>
      <ion-skeleton-text animated class="bar short"></ion-skeleton-text>
      <div class="vacation-row">
        <ion-skeleton-text animated class="bar name"></ion-skeleton-text>
        <ion-skeleton-text animated class="bar icon"></ion-skeleton-text>
        <ion-skeleton-text animated class="bar icon"></ion-skeleton-text>
      </div>
    } @else {
      <img class="picture device" [src]="picture()" alt="" />
      @for (bar of deviceBars; track $index) {
        <ion-skeleton-text
          animated
          class="bar"
          [class.long]="bar"
          [class.short]="!bar"
        ></ion-skeleton-text>
      }
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 10px;
      padding: 16px;
    }
    .picture.dial {
      width: 260px;
      max-width: 100%;
      aspect-ratio: 1;
      opacity: 0.5;
    }
    .picture.device {
      width: 120px;
      height: 120px;
    }
    .bar {
      --background-rgb: 244, 245, 248;
      height: 14px;
      border-radius: 4px;
    }
    .long {
      width: 80%;
    }
    .short {
      width: 50%;
    }
    .vacation-row {
      display: flex;
      gap: 8px;
      width: 80%;
      align-items: center;
    }
    .name {
      flex: 1;
    }
    .icon {
      width: 24px;
    }
  `,
})
export class ZonePlaceholderComponent {
  /**
   * Without a kind bound, the dial layout is shown.
   */
  readonly kind = input<ZoneKind>('ordinary');
  /**
   * The same two images, at the same 120px size, as the modbus zone itself shows, so the picture
   * stays the same once the content arrives. Only the device layout reads it, so its value for an
   * ordinary zone is not displayed.
   */
  readonly picture = computed(() =>
    this.kind() === 'energyMeter' ? 'assets/imgs/em.svg' : 'assets/imgs/modbus.svg',
  );
  /** One long bar then three short ones, twice. */
  readonly deviceBars = [true, false, false, false, true, false, false, false];
}
