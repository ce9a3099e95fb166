import { platform } from '../../platform/index';

export const GALLERY_COMPLETE = 'galleryComplete';
export const GALLERY_CAT = 'galleryCat';

// Store calls are chained so that a removal at init is settled before the before-show
// that follows reads the flag, whatever the store's own ordering.
let chain: Promise<unknown> = Promise.resolve();
function queued<T>(op: () => Promise<T>): Promise<T> {
  const next = chain.then(op, op);
  // The chain only orders the calls; each caller sees its own outcome.
  chain = next.then(
    () => undefined,
    () => undefined,
  );
  return next;
}

/** Whether the write went through; a failed one is logged, and the caller tells the visitor. */
const written = (op: () => Promise<unknown>, what: string): Promise<boolean> =>
  queued(op).then(
    () => true,
    (e: unknown) => {
      console.error(`store: ${what} failed`, e);
      return false;
    },
  );

export const kv = {
  get: (key: string) =>
    queued(() => platform().keyValue.get({ key })).then(
      (r) => r.value,
      () => null,
    ),
  set: (key: string, value: string) => written(() => platform().keyValue.set({ key, value }), `set ${key}`),
  remove: (key: string) => written(() => platform().keyValue.remove({ key }), `remove ${key}`),
};
