// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { deviceSettingProblems, SERVER_SETTINGS, SITE_SETTINGS } from './device-settings';

const all = (v: string) => Object.fromEntries([...SERVER_SETTINGS, ...SITE_SETTINGS].map((n) => [n, v]));

describe('the device build settings', () => {
  it('take absolute https addresses', () => {
    expect(deviceSettingProblems(all('https://nilvar.example/app'))).toEqual([]);
  });

  it.each([
    ['empty', '', /not an absolute address/],
    ['relative', '/sites/tour', /https:\/\/localhost\/sites\/tour/],
    ['plain http', 'http://nilvar.example', /plain http/],
  ])('refuse %s ones, each named', (_, value, why) => {
    const problems = deviceSettingProblems({ ...all('https://nilvar.example'), VITE_TOUR_SITE: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^VITE_TOUR_SITE=/);
    expect(problems[0]).toMatch(why);
  });

  it('let the emulated phone’s http servers through when asked, never relative sites', () => {
    const env = { ...all('http://servers.localhost:8080'), VITE_GRAVES_SITE: '/sites/graves' };
    expect(deviceSettingProblems(env, { cleartext: true })).toEqual([
      expect.stringMatching(/^VITE_GRAVES_SITE=.*not an absolute/),
    ]);
  });
});
