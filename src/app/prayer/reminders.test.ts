import { describe, expect, it } from 'vitest';
import { PRAYER_IDS, prayerReminders } from './reminderTimes';

const TEHRAN = { lat: 35.6892, lon: 51.389 };
const ZONE = 'Asia/Tehran';
const at = (iso: string) => new Date(iso);

describe('prayerReminders', () => {
  // Tehran, 20 June 2024: the noon call at 12:06 (+03:30), as the official tables list it.
  it('sets each chosen call to prayer the lead before it, for seven days, naming the time', () => {
    const list = prayerReminders(
      at('2024-06-20T06:30:00Z'),
      { names: ['dhuhr'], lead: 10 },
      TEHRAN.lat,
      TEHRAN.lon,
      ZONE,
    );
    expect(list).toHaveLength(7);
    expect(list[0]!.at.toISOString()).toBe('2024-06-20T08:26:00.000Z');
    expect(list[0]!.title).toBe('اذان ظهر، ۱۰ دقیقه دیگر');
    expect(list[0]!.body).toBe('اذان ظهر ساعت ۱۲:۰۶ به افق حرم نیلوار');
    // A day apart, give or take the minute the noon moves.
    for (let i = 1; i < list.length; i++) {
      const gap = list[i]!.at.getTime() - list[i - 1]!.at.getTime();
      expect(Math.abs(gap - 86_400_000)).toBeLessThanOrEqual(60_000);
    }
  });

  it('leaves out a reminder whose moment has passed though its prayer is still to come', () => {
    // 12:00 in Tehran: the 11:56 reminder has gone, the 12:06 call has not.
    const list = prayerReminders(
      at('2024-06-20T08:30:00Z'),
      { names: ['dhuhr'], lead: 10 },
      TEHRAN.lat,
      TEHRAN.lon,
      ZONE,
    );
    expect(list).toHaveLength(6);
    expect(list[0]!.at.getTime()).toBeGreaterThan(at('2024-06-21T00:00:00Z').getTime());
  });

  it('gives every reminder of the week its own id inside the prayer range, and none unchosen', () => {
    const all = prayerReminders(
      at('2024-06-19T22:00:00Z'),
      { names: ['fajr', 'dhuhr', 'maghrib'], lead: 0 },
      TEHRAN.lat,
      TEHRAN.lon,
      ZONE,
    );
    expect(all).toHaveLength(21);
    expect(new Set(all.map((r) => r.id)).size).toBe(21);
    for (const r of all) {
      expect(r.id).toBeGreaterThanOrEqual(PRAYER_IDS.from);
      expect(r.id).toBeLessThan(PRAYER_IDS.to);
    }
    expect(all[0]!.title).toBe('اذان صبح');
    expect(prayerReminders(at('2024-06-19T22:00:00Z'), { names: [], lead: 5 }, 35.7, 51.4, ZONE)).toEqual([]);
  });
});
