import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadError, type Platform } from '../platform/definitions';
import { setPlatformForTests } from '../platform/index';
import { downloadSafely, ShortDownload } from './download';

/** A phone whose downloader ends cleanly with the given counts. */
function phone(result: { bytes?: number; announced?: number }) {
  const files = { remove: vi.fn(async () => {}), rename: vi.fn(async () => {}) };
  const downloader = { download: vi.fn(async ({ path }: { path: string }) => ({ path, ...result })) };
  setPlatformForTests({ files, downloader } as unknown as Platform);
  return files;
}

describe('downloadSafely', () => {
  afterEach(() => setPlatformForTests(undefined));

  it.each([
    { name: 'short of the announced length', result: { bytes: 10, announced: 20 }, expected: 0 },
    {
      name: 'short of the expected size, nothing announced',
      result: { bytes: 20, announced: 0 },
      expected: 30,
    },
  ])('fails a transfer that ends cleanly $name and keeps nothing', async ({ result, expected }) => {
    const files = phone(result);
    const out = downloadSafely('https://x/a.mp3', 'sound/a.mp3', undefined, expected);
    await expect(out).rejects.toBeInstanceOf(DownloadError);
    await expect(out).rejects.toBeInstanceOf(ShortDownload);
    await expect(out).rejects.toMatchObject({ code: 11 });
    expect(files.rename).not.toHaveBeenCalled();
    expect(files.remove).toHaveBeenLastCalledWith({ path: 'sound/a.mp3.part' });
  });

  it.each([{ bytes: 20, announced: 20 }, { bytes: 20, announced: 0 }, {}])(
    'keeps a transfer that reached its length (%j)',
    async (result) => {
      const files = phone(result);
      await downloadSafely('https://x/a.mp3', 'sound/a.mp3', undefined, 0);
      expect(files.rename).toHaveBeenCalledWith({ from: 'sound/a.mp3.part', to: 'sound/a.mp3' });
    },
  );
});
