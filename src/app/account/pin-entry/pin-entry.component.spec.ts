/*
 * Renders the PIN entry into the page and retries until six cells are drawn and the first holds
 * the focus.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';

import { PinEntryComponent } from './pin-entry.component';

describe('PinEntryComponent', () => {
  it('puts the focus in the first of its six cells as soon as it appears', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false })] });
    const fixture = TestBed.createComponent(PinEntryComponent);
    // Focus only lands on elements inside the document, so the host sits in the body before
    // rendering.
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    try {
      await vi.waitFor(() => {
        const cells = fixture.nativeElement.querySelectorAll('input');
        expect(cells).toHaveLength(6);
        expect(document.activeElement).toBe(cells[0]);
      });
    } finally {
      fixture.destroy();
    }
  });
});
