import { describe, expect, it, vi } from 'vitest';
import { warmFormats, workerSource } from './intl';

describe('the formats warmed before the later pages', () => {
  it.each(['Asia/Tehran', 'Nowhere/Atlantis'])(
    'runs in a worker as a script of its own and always answers (zone %s)',
    (zone) => {
      const postMessage = vi.fn();
      const close = vi.fn();
      new Function('postMessage', 'close', workerSource(zone))(postMessage, close);
      expect(postMessage).toHaveBeenCalledExactlyOnceWith(null);
      expect(close).toHaveBeenCalledOnce();
    },
  );

  it('makes them on the page, a task each, where no worker starts', async () => {
    vi.stubGlobal('Worker', undefined);
    const tasks = vi.fn(() => Promise.resolve());
    await warmFormats('Asia/Tehran', tasks);
    expect(tasks).toHaveBeenCalledTimes(3);
    vi.unstubAllGlobals();
  });

  it('goes on with the page when the worker fails to start', async () => {
    const made: { onerror?: () => void; terminate(): void }[] = [];
    vi.stubGlobal(
      'Worker',
      class {
        onerror?: () => void;
        onmessage?: () => void;
        terminate = vi.fn();
        constructor() {
          made.push(this);
        }
      },
    );
    const tasks = vi.fn(() => Promise.resolve());
    const done = warmFormats('Asia/Tehran', tasks);
    made[0]!.onerror!();
    await done;
    expect(made[0]!.terminate).toHaveBeenCalled();
    expect(tasks).toHaveBeenCalledTimes(3);
    vi.unstubAllGlobals();
  });
});
