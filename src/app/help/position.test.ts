import { afterEach, describe, expect, it } from 'vitest';
import { localStore } from '../../platform/browser/index';
import type { LocationAccess, Platform } from '../../platform/definitions';
import { setPlatformForTests } from '../../platform/index';
import { resetLocationAsked } from '../../services/location';
import { alertQueue, dismissAlert } from '../../services/nativealert';
import { lastFix, locate, readUserPosition } from './position';

const PRECISE: LocationAccess = { granted: true, precise: true, final: true };

function phone(
  answer: { lat: number; lon: number; accuracy?: number } | 'fail',
  held: LocationAccess | 'off' = PRECISE,
  onRequest: LocationAccess = held === 'off' ? PRECISE : held,
) {
  const asked = { fixes: 0, prompts: 0 };
  const p = {
    id: 'android',
    keyValue: localStore(),
    position: {
      current: async () => {
        asked.fixes += 1;
        if (answer === 'fail') throw new Error('no fix');
        return answer;
      },
    },
    permissions: {
      checkLocation: async () => {
        if (held === 'off') throw new Error('Location services are not enabled.');
        return held;
      },
      requestLocation: async () => {
        asked.prompts += 1;
        return onRequest;
      },
    },
  } as unknown as Platform;
  return { p, asked };
}

/** Dismisses each alert as it comes, and collects its text. */
function readAlerts(): string[] {
  const seen: string[] = [];
  const stop = alertQueue.subscribe((q) => {
    if (q[0]) {
      seen.push(q[0].text);
      queueMicrotask(() => dismissAlert(false));
    }
  });
  afterEach(stop);
  return seen;
}

afterEach(() => {
  setPlatformForTests(undefined);
  localStorage.clear();
  resetLocationAsked();
  lastFix.value = null;
});

describe('UserPosition', () => {
  it('stores a fix as numbers and a failure as the shrine position texts', async () => {
    setPlatformForTests(phone({ lat: 34.51, lon: 54.51 }).p);
    expect(await locate()).toEqual({ fixed: true, position: { lat: 34.51, long: 54.51 } });
    expect(localStorage.getItem('userpos')).toBe('{"lat":34.51,"long":54.51}');

    setPlatformForTests(phone('fail').p);
    expect((await locate()).fixed).toBe(false);
    expect(localStorage.getItem('userpos')).toBe('{"lat":"34.5000","long":"54.5000"}');
    expect(await readUserPosition()).toEqual({ lat: '34.5000', long: '54.5000' });
  });

  it('reads nothing from a missing or damaged entry', async () => {
    setPlatformForTests(phone('fail').p);
    expect(await readUserPosition()).toBeNull();
    for (const bad of ['{', '{"lat":1}', '{"lat":"","long":"x"}', 'null']) {
      localStorage.setItem('userpos', bad);
      expect(await readUserPosition()).toBeNull();
    }
  });
});

describe('the location permission', () => {
  const APPROX: LocationAccess = { granted: true, precise: false, final: false };
  const NONE: LocationAccess = { granted: false, precise: false, final: false };

  it('asks for the precise location once a start, after its reason, and keeps the accuracy', async () => {
    const alerts = readAlerts();
    const { p, asked } = phone({ lat: 34.52, lon: 54.49, accuracy: 2000 }, APPROX);
    setPlatformForTests(p);
    expect((await locate()).fixed).toBe(true);
    await locate();
    expect(asked).toEqual({ fixes: 2, prompts: 1 });
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toContain('موقعیت دقیق');
    expect(lastFix.value).toEqual({ fixed: true, accuracy: 2000 });
  });

  it.each([
    ['refused', NONE, NONE],
    ['refused for good', { ...NONE, final: true }, { ...NONE, final: true }],
  ])('asks for no fix while the permission is %s: the shrine position goes', async (_, held, after) => {
    readAlerts();
    const { p, asked } = phone({ lat: 34.52, lon: 54.49 }, held, after);
    setPlatformForTests(p);
    expect((await locate()).position).toEqual({ lat: '34.5000', long: '54.5000' });
    expect((await locate()).fixed).toBe(false);
    expect(asked.fixes).toBe(0);
    expect(asked.prompts).toBeLessThanOrEqual(1);
    expect(lastFix.value).toEqual({ fixed: false, accuracy: undefined });
  });

  it('asks for nothing while location services are off', async () => {
    const { p, asked } = phone({ lat: 34.52, lon: 54.49 }, 'off');
    setPlatformForTests(p);
    expect((await locate()).fixed).toBe(false);
    expect(asked).toEqual({ fixes: 0, prompts: 0 });
  });
});
