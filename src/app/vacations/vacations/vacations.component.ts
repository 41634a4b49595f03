import { ChangeDetectionStrategy, Component, Injector, inject, input, model } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';

import { bareRef } from '../../building/haystack/haystack-ref';
import { SiteService } from '../../building/haystack/site.service';
import { AlertService } from '../../shell/feedback/alert.service';
import { LoaderService } from '../../shell/feedback/loader.service';
import { EDIT_VACATION, type VacationItem } from '../vacation-item';
import {
  DELETED_TEXT,
  DELETE_FAILED_TEXT,
  DELETE_QUESTION,
  NO_VACATIONS_TEXT,
  editorTitle,
} from '../vacation-messages';
import { VacationService } from '../vacation.service';

/** The vacations of the zone on screen, with add, edit and delete. */
@Component({
  selector: 'app-vacations',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vacations.component.html',
  styleUrl: './vacations.component.scss',
})
export class VacationsComponent {
  private readonly injector = inject(Injector);
  private readonly siteService = inject(SiteService);
  private readonly vacationService = inject(VacationService);
  private readonly alerts = inject(AlertService);
  private readonly loader = inject(LoaderService);

  readonly zoneId = input('');
  /** The zone screen's list; a delete takes the item out of that same list. */
  readonly zoneVacationInfo = model<VacationItem[]>([]);

  readonly noVacationsText = NO_VACATIONS_TEXT;

  addZoneVacation(): Promise<void> {
    return this.openEditor({ zoneId: this.zoneId() });
  }

  editZoneVacation(event: Event, item: VacationItem): Promise<void> {
    event.stopPropagation();
    return this.openEditor({
      zoneId: this.zoneId(),
      vacationType: EDIT_VACATION,
      vacationScheduleData: item,
    });
  }

  async deleteVacation(event: Event, id: string): Promise<void> {
    event.stopPropagation();
    if (await this.alerts.presentAlert(DELETE_QUESTION, 'Velto', 'Yes', 'No')) {
      await this.deleteSchedulevacation(id);
    }
  }

  private deleteSchedulevacation(id: string): Promise<void> {
    void this.loader.showLoader();
    return new Promise((done) => {
      this.siteService.deleteVacation(bareRef(id).replace(/^r:/, '')).subscribe({
        next: (answer) => {
          void this.loader.hideLoader();
          // No request could be sent for an id that is not a ref: nothing was deleted.
          if (answer === null) {
            void this.alerts.presentToast(DELETE_FAILED_TEXT);
          } else {
            this.removeDeleted(id);
            void this.alerts.presentToast(DELETED_TEXT);
          }
          done();
        },
        error: () => {
          void this.loader.hideLoader();
          void this.alerts.presentToast(DELETE_FAILED_TEXT);
          done();
        },
      });
    });
  }

  private removeDeleted(id: string): void {
    this.zoneVacationInfo.update((list) => list.filter((item) => item.id !== id));
    // The held records are the service's own: changing the zone's is enough.
    const zone = this.vacationService.getData().find((z) => z.zoneId === this.zoneId());
    if (zone) zone.vacations = (zone.vacations ?? []).filter((item) => item.id !== id);
  }

  /** The editor and its calendar are fetched on first use; the zone screen never needs them. */
  private async openEditor(props: Record<string, unknown>): Promise<void> {
    const [{ ModalController }, { CalendarComponent }] = await Promise.all([
      import('@ionic/angular/modal-controller'),
      import('../calendar/calendar.component'),
    ]);
    const modal = await this.injector.get(ModalController).create({
      component: CalendarComponent,
      componentProps: props,
      cssClass: 'vacation-editor',
      htmlAttributes: {
        'aria-label': editorTitle(props['vacationType'] === EDIT_VACATION),
      },
      // The editor works on this screen's vacations, not on an instance of its own.
      injector: this.injector,
    });
    await modal.present();
  }
}
