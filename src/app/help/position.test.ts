import { afterEach, describe, expect, it } from 'vitest';
import { localStore } from '../../platform/browser/index';
import type { Platform } from '../../platform/definitions';
import { setPlatformForTests } from '../../platform/index';
import { locate, readUserPosition } from './position';

function phone(answer: { lat: number; lon: number } | 'fail'): Platform {
  return {
    keyValue: localStore(),
    position: {
      current: async () => {
        if (answer === 'fail') throw new Error('no fix');
        return answer;
      },
    },
  } as unknown as Platform;
}

afterEach(() => {
  setPlatformForTests(undefined);
  localStorage.clear();
});

describe('UserPosition', () => {
  it('stores a fix as numbers and a failure as the shrine position texts', async () => {
    setPlatformForTests(phone({ lat: 34.51, lon: 54.51 }));
    expect(await locate()).toEqual({ fixed: true, position: { lat: 34.51, long: 54.51 } });
    expect(localStorage.getItem('userpos')).toBe('{"lat":34.51,"long":54.51}');

    setPlatformForTests(phone('fail'));
    expect((await locate()).fixed).toBe(false);
    expect(localStorage.getItem('userpos')).toBe('{"lat":"34.5000","long":"54.5000"}');
    expect(await readUserPosition()).toEqual({ lat: '34.5000', long: '54.5000' });
  });

  it('reads nothing from a missing or damaged entry', async () => {
    setPlatformForTests(phone('fail'));
    expect(await readUserPosition()).toBeNull();
    for (const bad of ['{', '{"lat":1}', '{"lat":"","long":"x"}', 'null']) {
      localStorage.setItem('userpos', bad);
      expect(await readUserPosition()).toBeNull();
    }
  });
});
