/**
 * The text a screen shows for a failed account call: the service's `msg` from the answer body when
 * the failure carries one, else the failure's own `msg`, else the failure itself when the request
 * pipeline already turned it into a text. Gives the empty text when none of these is usable, so
 * callers pick their own fallback.
 */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure && typeof failure === 'object') {
    const { error: body, msg } = failure as { error?: unknown; msg?: unknown };
    if (body && typeof body === 'object') return textOf((body as { msg?: unknown }).msg);
    return textOf(msg);
  }
  return '';
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A failure that carries nothing at all: the pipeline's way of saying "the service gave no message". */
export function isEmptyFailure(failure: unknown): boolean {
  return failure === null || failure === undefined || failure === '';
}

export const SOMETHING_WENT_WRONG = 'Something went wrong, Please try again';
