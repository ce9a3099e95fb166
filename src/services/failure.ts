import { nativealert } from './nativealert';
import { toast } from './toast';

/**
 * The handler for a rejection on a path a visitor waits on: logs the error and shows the
 * page's failure text, so the visitor is never left uninformed.
 */
export function showFailure(text: string, as: 'alert' | 'notice' = 'alert'): (e: unknown) => void {
  return (e) => {
    console.error(text, e);
    if (as === 'alert') nativealert(text);
    else toast(text);
  };
}

/** The handler for a rejection nobody waits on (a clean-up, a background step): logged only. */
export function logFailure(what: string): (e: unknown) => void {
  return (e) => console.warn(`${what} failed`, e);
}
