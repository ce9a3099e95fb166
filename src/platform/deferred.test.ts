import { describe, expect, it, vi } from 'vitest';
import { createBrowserPlatform } from './browser/index';
import { deferPlatform } from './deferred';
import type { Platform } from './definitions';

function layer(overrides: Partial<Platform> = {}): Platform {
  return { ...createBrowserPlatform(), id: 'android', ...overrides };
}

describe('a platform whose device layer loads later', () => {
  it('answers calls made before the layer is there from the layer, which is loaded once', async () => {
    let release!: (p: Platform) => void;
    const increase = vi.fn(async () => {});
    const loadLayer = vi.fn(() => new Promise<Platform>((r) => (release = r)));
    const { platform, load } = deferPlatform('android', loadLayer);
    expect(platform.id).toBe('android');

    const first = platform.badge.increase();
    const second = platform.keyValue.get({ key: 'k' });
    void load();
    release(
      layer({
        badge: { clear: async () => {}, increase, set: async () => {} },
        keyValue: {
          get: async ({ key }) => ({ value: `v-${key}` }),
          set: async () => {},
          remove: async () => {},
        },
      }),
    );
    await first;
    expect(await second).toEqual({ value: 'v-k' });
    expect(increase).toHaveBeenCalledTimes(1);
    expect(loadLayer).toHaveBeenCalledTimes(1);
    // Not mistaken for a promise when awaited.
    expect(await Promise.resolve(platform.badge)).toBe(platform.badge);
  });

  it('rejects the calls of a failed load, and loads again at the next call', async () => {
    const loadLayer = vi
      .fn<() => Promise<Platform>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(layer());
    const { platform } = deferPlatform('android', loadLayer);
    await expect(platform.keyValue.get({ key: 'k' })).rejects.toThrow('chunk missing');
    await expect(platform.keyValue.get({ key: 'k' })).resolves.toEqual({ value: null });
    expect(loadLayer).toHaveBeenCalledTimes(2);
  });

  it('tells the network state from the web view until the layer has its own', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { platform, load } = deferPlatform('android', async () =>
      layer({ network: { connected: () => true } }),
    );
    expect(platform.network.connected()).toBe(false);
    await load();
    expect(platform.network.connected()).toBe(true);
    online.mockRestore();
  });

  it('refuses a facility the layer lacks with a failure, not a crash', async () => {
    const { platform } = deferPlatform('android', async () => layer({ compass: undefined }));
    await expect(platform.compass!.clear({ id: 'x' })).rejects.toThrow('compass.clear');
  });
});

describe('the browser platform, whose layer loads later too', () => {
  it('has none of the facilities only a phone has, and the others wait for the layer', async () => {
    const loadLayer = vi.fn(async () => ({ ...createBrowserPlatform(), id: 'browser' }));
    const { platform } = deferPlatform('browser', loadLayer, false);
    for (const name of ['statusBar', 'database', 'files', 'downloader', 'compass', 'opener', 'app'] as const)
      expect(platform[name], name).toBeUndefined();
    expect(loadLayer).not.toHaveBeenCalled();
    localStorage.setItem('k', 'stored');
    await expect(platform.keyValue.get({ key: 'k' })).resolves.toEqual({ value: 'stored' });
    expect(loadLayer).toHaveBeenCalledTimes(1);
  });
});
