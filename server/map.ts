// The map service: reverse geocoding for the demo key only.
import type { DemoApp } from './app';
import type { DemoContext } from './scenario';

declare module './scenario' {
  interface Scenario {
    map?: {
      /** the key the service accepts; default the app's demo key */
      apiKey?: string;
      /** answers in turn, the last one repeated; default an address near the shrine */
      addresses?: string[];
    };
  }
}

export const DEMO_MAP_API_KEY = 'demo-map-api-key';
const DEFAULT_ADDRESS = 'خراسان، شهر نیلوار، بلوار ساروند، خیابان نور ۱۴، پلاک ۲۳، روبه‌روی صحن اصلی';

export function register(app: DemoApp, ctx: DemoContext): void {
  let answered = 0;
  app.get('/fast-reverse', (c) => {
    const s = ctx.scenario.map ?? {};
    if (c.req.query('x-api-key') !== (s.apiKey ?? DEMO_MAP_API_KEY)) {
      return c.json({ status: 'Unauthorized', message: 'کلید دسترسی نامعتبر است' }, 401);
    }
    const lat = Number(c.req.query('lat'));
    const lon = Number(c.req.query('lon'));
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      return c.json({ status: 'Bad Request', message: 'مختصات نادرست است' }, 400);
    }
    const list = s.addresses?.length ? s.addresses : [DEFAULT_ADDRESS];
    const address = list[Math.min(answered, list.length - 1)]!;
    answered += 1;
    return c.json({ status: 'OK', postal_address: address, lat, lon });
  });
}
