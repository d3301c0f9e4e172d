/*
 * Compares the Android and iOS project files with fixed expectations by searching their text. The
 * manifest is read once when the module loads, and the permission names cut from it are shared by
 * the Android tests. The iOS tests pull single keys out of Info.plist through a small string
 * search. Both files are read outside a test, so a missing one fails the whole run here. The
 * Capacitor settings are imported instead and compared as an object.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The committed Android and iOS projects (made by the Capacitor CLI, then set up by hand):
// what the stores and the systems read from them. Read as text; nothing is regenerated here.
const root = resolve(import.meta.dirname, '..');
const read = (path: string): string => readFileSync(resolve(root, path), 'utf8');

const manifest = read('android/app/src/main/AndroidManifest.xml');
/**
 * Captures only the part after "android.permission.", so a permission from another namespace would
 * not appear in this list.
 */
const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"/g)].map((m) => m[1] ?? '');

/** The value of one key of Info.plist (a string, or the strings of an array). */
function plistValue(plist: string, key: string): string | string[] | boolean | undefined {
  // The closing tag is part of the search, so UISupportedInterfaceOrientations does not stop at
  // the key that ends in ~ipad.
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return undefined;
  // 11 is the length of <key> (5) plus </key> (6), so the slice begins right after the closing
  // tag. A value that is none of the three kinds below, such as a number, gives undefined like a
  // missing key.
  const rest = plist.slice(at + key.length + 11).trimStart();
  if (rest.startsWith('<true/>')) return true;
  if (rest.startsWith('<string>')) return rest.slice(8, rest.indexOf('</string>'));
  // Cut at the first </array>, so strings of later keys are not collected.
  if (rest.startsWith('<array>')) return [...rest.slice(0, rest.indexOf('</array>')).matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1] ?? '');
  return undefined;
}

describe('Android project', () => {
  it('declares the permissions the app uses, storage only on the old systems that need it', () => {
    // Both sides are sorted, so the order in the manifest is free but an extra or missing
    // permission fails.
    expect(permissions.sort()).toEqual(
      ['ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE', 'CAMERA', 'INTERNET', 'READ_EXTERNAL_STORAGE', 'REQUEST_INSTALL_PACKAGES', 'WRITE_EXTERNAL_STORAGE'].sort(),
    );
    expect(manifest).toMatch(/WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29"/);
    expect(manifest).toMatch(/READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/);
  });

  // Whole names are compared: REQUEST_INSTALL_PACKAGES in the list does not count as
  // INSTALL_PACKAGES.
  it.each(['INSTALL_PACKAGES', 'MOUNT_UNMOUNT_FILESYSTEMS', 'READ_LOGS', 'READ_SOCIAL_STREAM', 'WRITE_SETTINGS', 'ACCESS_COARSE_LOCATION', 'READ_PHONE_STATE'])(
    'leaves out %s',
    (name) => expect(permissions).not.toContain(name),
  );

  it('declares the camera features as optional, portrait only, and looks for the companion app', () => {
    expect(manifest).toContain('<uses-feature android:name="android.hardware.camera" android:required="false" />');
    expect(manifest).toContain('<uses-feature android:name="android.hardware.camera.autofocus" android:required="false" />');
    expect(manifest).toContain('android:screenOrientation="portrait"');
    expect(manifest).toContain('<package android:name="com.orvask.tarnix" />');
  });

  it("lets WeChat's answers reach the app whatever its application id", () => {
    for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
      // The backslash keeps ${applicationId} as literal text, the placeholder Gradle fills in;
      // only ${name} is replaced here.
      expect(manifest).toContain(`android:name="\${applicationId}.wxapi.${name}"`);
      expect(manifest).toContain(`android:targetActivity="com.varnelo.nev.wechat.${name}"`);
      expect(read(`android/app/src/main/java/com/varnelo/nev/wechat/${name}.java`)).toContain(`class ${name} extends WechatResponseActivity`);
    }
  });

  it('has the system levels, version and processor builds of the app', () => {
    const variables = read('android/variables.gradle');
    // The \b stops 27 from also matching a longer number such as 270.
    expect(variables).toMatch(/minSdkVersion = 27\b/);
    expect(variables).toMatch(/targetSdkVersion = 33\b/);
    const app = read('android/app/build.gradle');
    expect(app).toMatch(/versionCode 112\b/);
    expect(app).toContain('versionName "1.0.0"');
    expect(app).toContain("abiFilters 'armeabi-v7a', 'arm64-v8a'");
  });
});

describe('iOS project', () => {
  const plist = read('ios/App/App/Info.plist');

  it.each([
    ['NSCameraUsageDescription', '该应用需要你的摄像头，以便你拍摄上传个人的头像'],
    ['NSPhotoLibraryAddUsageDescription', '该应用需要读取你的相册，以便为你保存二维码海报'],
    ['NSPhotoLibraryUsageDescription', '该应用需要读取你的相册，以便为你修改个人的头像'],
  ])('shows the usage text %s', (key, text) => expect(plistValue(plist, key)).toBe(text));

  it('is portrait only on iPhones and iPads, light, Chinese, with the display name', () => {
    expect(plistValue(plist, 'UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
    expect(plistValue(plist, 'UISupportedInterfaceOrientations~ipad')).toEqual(['UIInterfaceOrientationPortrait']);
    expect(plistValue(plist, 'UIUserInterfaceStyle')).toBe('Light');
    expect(plistValue(plist, 'CFBundleDevelopmentRegion')).toBe('zh-Hans');
    expect(plistValue(plist, 'CFBundleDisplayName')).toBe('Varnelo新能源');
  });

  it('may open WeChat and Alipay', () => {
    // Other schemes may be listed too, in any order; these three must be there.
    expect(plistValue(plist, 'LSApplicationQueriesSchemes')).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI', 'alipay']));
  });
});

describe('shell settings', () => {
  it('names the app, its web folder and keeps the splash screen until the app hides it', async () => {
    const { default: config } = await import('../capacitor.config.ts');
    // Settings not named here may have any value.
    expect(config).toMatchObject({
      appName: 'Varnelo新能源',
      webDir: 'dist',
      plugins: { SplashScreen: { launchAutoHide: false }, StatusBar: { style: 'LIGHT' }, SystemBars: { style: 'LIGHT' } },
    });
  });
});
