// @vitest-environment node
// The Android project and the Capacitor configuration name one app: the published id, whose
// device paths (Android/data/<id>/files) the app and the emulated phone use.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { APP_ID, EXTERNAL_FILES } from '../src/platform/emulated/phone';

const PUBLISHED = 'com.nilvar.app';

describe('the app id', () => {
  it('is the published one in the configuration, the Android project and the emulated phone', () => {
    expect(config.appId).toBe(PUBLISHED);
    const gradle = readFileSync('android/app/build.gradle', 'utf8');
    expect(/applicationId "([^"]+)"/.exec(gradle)?.[1]).toBe(PUBLISHED);
    expect(/namespace "([^"]+)"/.exec(gradle)?.[1]).toBe(PUBLISHED);
    const activity = `android/app/src/main/java/${PUBLISHED.replaceAll('.', '/')}/MainActivity.java`;
    expect(existsSync(activity)).toBe(true);
    expect(readFileSync(activity, 'utf8')).toContain(`package ${PUBLISHED};`);
    const strings = readFileSync('android/app/src/main/res/values/strings.xml', 'utf8');
    expect(strings).toContain(`<string name="package_name">${PUBLISHED}</string>`);
    expect(APP_ID).toBe(config.appId);
    expect(EXTERNAL_FILES).toBe(`/storage/emulated/0/Android/data/${PUBLISHED}/files`);
  });
});
