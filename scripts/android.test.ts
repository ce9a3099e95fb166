// @vitest-environment node
// The Android project and the Capacitor configuration name one app: the published id, whose
// device paths (Android/data/<id>/files) the app and the emulated phone use.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { APP_ID, EXTERNAL_FILES } from '../src/platform/emulated/phone';
import { WINDOW_BACKGROUND } from '../src/platform/emulated/system-bars';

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

describe('the Android project', () => {
  const manifest = () => readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');

  it('declares the code-scanner module the scanner plugin fetches, and no media permission', () => {
    expect(manifest()).toMatch(
      /<meta-data android:name="com\.google\.mlkit\.vision\.DEPENDENCIES" android:value="barcode_ui" \/>/,
    );
    expect(manifest()).not.toContain('READ_MEDIA_IMAGES');
  });

  it('keeps every path of the in-app browser plugin’s file_paths.xml, which ours replaces', () => {
    const paths = (file: string) =>
      [...readFileSync(file, 'utf8').matchAll(/<([\w-]+-path) name="([^"]+)" path="([^"]+)"/g)].map((m) =>
        m.slice(1).join(' '),
      );
    const plugin = paths('node_modules/@capgo/inappbrowser/android/src/main/res/xml/file_paths.xml');
    expect(plugin.length).toBeGreaterThan(0);
    expect(paths('android/app/src/main/res/xml/file_paths.xml')).toEqual(expect.arrayContaining(plugin));
  });

  it('asserts the published id in its instrumented test', () => {
    const test = readFileSync(
      'android/app/src/androidTest/java/com/nilvar/app/AppIdInstrumentedTest.java',
      'utf8',
    );
    expect(test).toContain(`assertEquals("${PUBLISHED}", appContext.getPackageName());`);
  });

  it('sets the web view inside the bars on Android 15, with the green the emulated phone shows there', () => {
    expect(config.android?.adjustMarginsForEdgeToEdge).toBe('auto');
    const styles = readFileSync('android/app/src/main/res/values/styles.xml', 'utf8');
    expect(styles).toContain('<item name="android:windowBackground">@color/nilvar_green</item>');
    const colors = readFileSync('android/app/src/main/res/values/colors.xml', 'utf8');
    expect(colors).toContain(`<color name="nilvar_green">${WINDOW_BACKGROUND}</color>`);
  });
});
