import { HttpErrorResponse } from '@angular/common/http';

/**
 * What a failed request hands to its caller: a text ready to show, nothing (a refused
 * password call whose answer had no message), or the client's failure unchanged.
 */
export type RequestFailure = string | undefined | HttpErrorResponse;

/** The text to show for a failure: the mapped text, else the answer's `msg`, else the fallback. */
export function failureMessage(failure: unknown, fallback: string): string {
  if (typeof failure === 'string' && failure !== '') return failure;
  if (failure instanceof HttpErrorResponse) {
    const msg = answerMessage(failure);
    if (msg) return msg;
  }
  return fallback;
}

/** The services put their human-readable message in the answer body's `msg`. */
export function answerMessage(failure: HttpErrorResponse): string | undefined {
  const body: unknown = failure.error;
  if (body && typeof body === 'object' && 'msg' in body) {
    const msg = (body as { msg: unknown }).msg;
    if (typeof msg === 'string' && msg !== '') return msg;
  }
  return undefined;
}
