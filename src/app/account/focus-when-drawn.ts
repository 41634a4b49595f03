/**
 * Runs `focus` once the Ionic field under `host` has drawn its native input: the web components
 * draw it a frame or two after they are attached, and a focus asked for earlier is lost.
 */
export function focusWhenDrawn(host: HTMLElement, focus: () => unknown, framesLeft = 30): void {
  if (host.querySelector('input')) {
    void focus();
  } else if (framesLeft > 0) {
    requestAnimationFrame(() => focusWhenDrawn(host, focus, framesLeft - 1));
  }
}
