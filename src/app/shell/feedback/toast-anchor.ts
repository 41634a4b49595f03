/**
 * Where a toast stands: at the bottom of the screen, but above the footer of what is shown in
 * front (the topmost open dialog, else the current screen), so that it never covers the
 * buttons there. Undefined when there is no footer in view.
 */
export function toastAnchor(doc: Document = document): HTMLElement | undefined {
  const dialogs = [...doc.querySelectorAll<HTMLElement>('ion-modal')].filter(
    (modal) => !modal.classList.contains('overlay-hidden'),
  );
  const front =
    dialogs.at(-1) ??
    doc.querySelector<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const footers = [...(front?.querySelectorAll<HTMLElement>('ion-footer') ?? [])];
  return footers.find((footer) => footer.getClientRects().length > 0);
}

/** The options every toast of the product shares: the bottom of the screen, clear of footers. */
export function bottomToast(): { position: 'bottom'; positionAnchor?: HTMLElement } {
  const anchor = toastAnchor();
  return anchor ? { position: 'bottom', positionAnchor: anchor } : { position: 'bottom' };
}
