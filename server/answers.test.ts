// @vitest-environment node
// What the benchmarks read of the demo server: when a request came, and when its answer was
// made, which for a feed of megabytes is a good while later.
import { describe, expect, it } from 'vitest';
import { createDemoApp } from './app';
import { pictureSvg } from './fixtures/gallery/pictures';
import { svgToPng } from './fixtures/gallery/raster';

describe('demo server', () => {
  it('records when each answer was made, after its request came', async () => {
    const { app, ctx } = createDemoApp({ root: 'dist', log: () => {} });
    const big = Array.from({ length: 300_000 }, (_, i) => ({ nid: String(i), jeld: 'x'.repeat(40) }));
    ctx.faults['/appsrv/imagegalleryarchive.json'] = { json: big };
    await app.request('/appsrv/imagegalleryarchive.json?category=1');
    await app.request('/appsrv/imagescategory.json');
    for (const r of ctx.requests) {
      expect(r.answered).toBeTypeOf('number');
      expect(r.answered!).toBeGreaterThanOrEqual(r.at);
    }
    // Making 15 MB of JSON takes the server its own time, which is not the app's.
    const [feed] = ctx.requests;
    expect(feed!.answered! - feed!.at).toBeGreaterThan(0);
  });

  it.each([
    ['thumb', '4101-1', 360, 240],
    ['full', '4102-3', 1800, 1200],
  ])('serves the %s picture %s as a PNG of its size', async (size, name, width, height) => {
    const { app } = createDemoApp({ root: 'dist', log: () => {} });
    const res = await app.request(`/sites/default/files/gallery/${size}/${name}.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
  });

  it('draws a picture the same every time', () => {
    const svg = pictureSvg(42, 360, 240);
    expect(svgToPng(svg).equals(svgToPng(svg))).toBe(true);
  });
});
