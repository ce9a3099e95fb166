import { platform } from '../../platform/index';

export const GALLERY_COMPLETE = 'galleryComplete';
export const GALLERY_CAT = 'galleryCat';

// Store calls are chained so that a removal at init is settled before the before-show
// that follows reads the flag, whatever the store's own ordering.
let chain: Promise<unknown> = Promise.resolve();
function queued<T>(op: () => Promise<T>): Promise<T> {
  const next = chain.then(op, op);
  chain = next.catch(() => {});
  return next;
}

export const kv = {
  get: (key: string) =>
    queued(() => platform().keyValue.get({ key })).then(
      (r) => r.value,
      () => null,
    ),
  set: (key: string, value: string) => queued(() => platform().keyValue.set({ key, value })).catch(() => {}),
  remove: (key: string) => queued(() => platform().keyValue.remove({ key })).catch(() => {}),
};
