// The settings a device build must have: on a phone the page is https://localhost, so an
// empty server address or a relative site address points at the web view's own local
// server (a dead page), and a plain-http server is refused twice over: as cleartext by
// Android's network security policy (target SDK 28 and later) for native requests, and as
// mixed content by the web view for pictures, audio and video. `npm run android:sync` runs
// this before copying the build into the Android project.
import { loadEnv } from 'vite';

export const SERVER_SETTINGS = [
  'VITE_CONTENT_SERVER',
  'VITE_UPDATE_SERVER',
  'VITE_LIVE_SERVER',
  'VITE_SURVEY_SERVER',
  'VITE_MAP_SERVICE',
] as const;
export const SITE_SETTINGS = ['VITE_TOUR_SITE', 'VITE_GRAVES_SITE', 'VITE_DONATIONS_SITE'] as const;

/** What is wrong with these settings for a device build; empty when nothing. */
export function deviceSettingProblems(
  env: Record<string, string | undefined>,
  o: { cleartext?: boolean } = {},
): string[] {
  const problems: string[] = [];
  for (const name of [...SERVER_SETTINGS, ...SITE_SETTINGS]) {
    const v = (env[name] ?? '').trim();
    let url: URL | undefined;
    try {
      url = /^https?:\/\//i.test(v) ? new URL(v) : undefined;
    } catch {
      url = undefined;
    }
    if (!url) {
      problems.push(
        `${name}="${v}" is not an absolute address: on a phone it would be https://localhost${v.startsWith('/') ? v : `/${v}`}, the app's own files. Set https://<host>...`,
      );
      continue;
    }
    if (url.protocol === 'http:' && !o.cleartext)
      problems.push(
        `${name}="${v}" is plain http: a phone refuses it (cleartext, and mixed content in a https://localhost page). Serve it over https.`,
      );
  }
  return problems;
}

// `node --import tsx scripts/device-settings.ts [mode]`: exits non-zero with the problems.
if (import.meta.url === `file://${process.argv[1]}`) {
  const env = { ...loadEnv(process.argv[2] ?? 'production', process.cwd(), 'VITE_'), ...process.env };
  const problems = deviceSettingProblems(env);
  if (problems.length) {
    console.error(`The device build refuses these settings:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
}
