/*
 * Runs the native adapters against fake plugins made of `vi.fn` mocks, so no phone, SDK or network
 * is involved. Each test builds an adapter with a `createNative...` factory or
 * `systemBrowserOpener`, calls it as the app would, and then checks both the outcome and the exact
 * options that reached the plugin. Files are followed through the fake file system: the address it
 * returns for a write must be the one the album or installer receives next. Answers queued with
 * `mock...Once` are used up in call order, so the calls in those tests cannot be reordered.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeAndroid } from './android';
import { createNativeFiles, type FilesystemPlugin } from './files';
import { ALBUM_NAME, createNativeMedia, type AlbumPlugin, type CameraPlugin } from './media';
import { createNativeWeChat, createNativeWeChatShare, type WeChatPlugin } from './wechat';
import { systemBrowserOpener } from './webView';

/**
 * Has to pass the signature check in `loadBase64`; the same text is later expected unchanged in
 * `writeFile`.
 */
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';

function fakeFs() {
  return { writeFile: vi.fn<FilesystemPlugin['writeFile']>(async ({ path, directory }) => ({ uri: `file:///${directory.toLowerCase()}/${path}` })) };
}

describe('native WeChat', () => {
  it.each([
    ['session', 0],
    ['timeline', 1],
  ] as const)('shares to %s as WeChat scene %s', async (scene, number) => {
    const plugin = { auth: vi.fn(), share: vi.fn(async () => undefined) };
    const share = createNativeWeChatShare(plugin as unknown as WeChatPlugin);
    await share.shareWebPage({ scene, title: '资料', href: 'https://s.example/invite', imageUrl: 'https://s.example/logo2.png' });
    await share.shareImage({ scene, imageUrl: 'https://s.example/poster.png' });
    // With no `summary` given, `description` goes out as an empty string. The picture address
    // travels as `thumbUrl` for a link but as `imageUrl` for an image.
    expect(plugin.share.mock.calls).toEqual([
      [{ scene: number, type: 'link', title: '资料', description: '', link: 'https://s.example/invite', thumbUrl: 'https://s.example/logo2.png' }],
      [{ scene: number, type: 'image', imageUrl: 'https://s.example/poster.png' }],
    ]);
  });

  it('logs in with the code WeChat gives, and rejects on a cancel or an empty code', async () => {
    // One answer per login below: a code, an empty code that the adapter itself turns into an
    // error, and a rejection that passes through with its own message.
    const auth = vi.fn().mockResolvedValueOnce({ code: 'c-1' }).mockResolvedValueOnce({ code: '' }).mockRejectedValueOnce(new Error('cancel'));
    const wechat = createNativeWeChat({ auth, share: vi.fn() });
    await expect(wechat.login()).resolves.toEqual({ code: 'c-1' });
    await expect(wechat.login()).rejects.toThrow();
    await expect(wechat.login()).rejects.toThrow('cancel');
  });
});

describe('native pictures and files', () => {
  it('writes a PNG into the documents folder under its name and refuses text that is not a PNG', async () => {
    const fs = fakeFs();
    const bitmap = createNativeFiles(fs).createBitmap();
    // Valid base64, so it is the signature comparison that refuses it: the first byte is 0x47
    // instead of 0x89. Nothing is kept from a refused load, which is why the save that follows
    // still has no picture.
    await expect(bitmap.loadBase64(btoa('GIF89a'))).rejects.toThrow('not a PNG');
    await expect(bitmap.save('a.png')).rejects.toThrow('no picture loaded');
    await bitmap.loadBase64(PNG_BASE64);
    await expect(bitmap.save('certificate.png')).resolves.toBe('file:///documents/certificate.png');
    expect(fs.writeFile).toHaveBeenCalledWith({ path: 'certificate.png', data: PNG_BASE64, directory: 'DOCUMENTS', recursive: true });
  });

  it("saves to the app's own album on Android, creating it on first use", async () => {
    // Starts without the app's album. `createAlbum` returns no identifier, so the adapter lists
    // the albums again to learn `own`; the second save finds it in the first listing and creates
    // nothing.
    const albums: Array<{ identifier: string; name: string }> = [{ identifier: 'cam', name: 'Camera' }];
    const album: AlbumPlugin = {
      getAlbums: vi.fn(async () => ({ albums: [...albums] })),
      createAlbum: vi.fn(async ({ name }) => void albums.push({ identifier: 'own', name })),
      savePhoto: vi.fn(async () => ({})),
    };
    const media = createNativeMedia({ camera: {} as CameraPlugin, album, fs: fakeFs(), platform: 'android' });
    await media.saveImageToAlbum('file:///documents/poster.png');
    await media.saveImageToAlbum('file:///documents/poster.png');
    expect(album.createAlbum).toHaveBeenCalledTimes(1);
    expect(album.createAlbum).toHaveBeenCalledWith({ name: ALBUM_NAME });
    expect(album.savePhoto).toHaveBeenLastCalledWith({ path: 'file:///documents/poster.png', albumIdentifier: 'own' });
  });

  it.each(['blob:https://localhost/5b1c', 'data:image/png;base64,' + PNG_BASE64])(
    'writes a picture held by the web view (%s) into the cache before the album takes it',
    async (address) => {
      const fs = fakeFs();
      // `getAlbums` has no answer here because iOS saves never look up an album, which also leaves
      // `albumIdentifier` undefined.
      const album: AlbumPlugin = { getAlbums: vi.fn(), createAlbum: vi.fn(), savePhoto: vi.fn(async () => ({})) };
      const readFile = vi.fn(async () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]));
      const media = createNativeMedia({ camera: {} as CameraPlugin, album, fs, platform: 'ios', readFile });
      await media.saveImageToAlbum(address);
      expect(readFile).toHaveBeenCalledWith(address);
      // The four bytes 89 50 4e 47 are the binary string `\x89PNG`, so `btoa` of it equals what
      // `blobToBase64` makes of the blob.
      expect(fs.writeFile).toHaveBeenCalledWith(expect.objectContaining({ data: btoa('\x89PNG'), directory: 'CACHE' }));
      // The cache name contains the current time in milliseconds, so only its shape can be
      // matched.
      expect(album.savePhoto).toHaveBeenCalledWith({ path: expect.stringMatching(/^file:\/\/\/cache\/album-\d+\.png$/), albumIdentifier: undefined });
    },
  );

  it('picks a picture (null when the member cancels) as a compressed file to upload', async () => {
    // The second answer counts as a cancel because its message matches `/cancel/i`; an error with
    // another message would be rethrown instead of giving null.
    const getPhoto = vi
      .fn()
      .mockResolvedValueOnce({ webPath: 'capacitor://localhost/_capacitor_file_/x.jpeg', format: 'jpeg' })
      .mockRejectedValueOnce(new Error('User cancelled photos app'));
    const blob = new Blob(['jpeg bytes']);
    const readFile = vi.fn(async () => blob);
    const media = createNativeMedia({ camera: { getPhoto } as CameraPlugin, album: {} as AlbumPlugin, fs: fakeFs(), platform: 'ios', readFile });
    await expect(media.chooseImage()).resolves.toEqual({ file: blob, fileName: 'avatar.jpeg' });
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PROMPT', width: 800, height: 800, quality: 80 }));
    await expect(media.chooseImage()).resolves.toBeNull();
  });
});

describe('native companion app', () => {
  it('checks and starts the companion app by its package id', async () => {
    // `openUrl` resolves both times; the second launch must reject purely because `completed` is
    // false.
    const launcher = {
      canOpenUrl: vi.fn(async () => ({ value: true })),
      openUrl: vi.fn().mockResolvedValueOnce({ completed: true }).mockResolvedValueOnce({ completed: false }),
    };
    const android = createNativeAndroid({ launcher, fs: fakeFs(), shell: { installPackage: vi.fn(), openAppSettings: vi.fn() } });
    await expect(android.isAppInstalled('com.orvask.tarnix')).resolves.toBe(true);
    expect(launcher.canOpenUrl).toHaveBeenCalledWith({ url: 'com.orvask.tarnix' });
    await expect(android.launchApp('com.orvask.tarnix')).resolves.toBeUndefined();
    await expect(android.launchApp('com.orvask.tarnix')).rejects.toThrow();
  });

  it("copies the installer into the app's cache and hands that file to the system installer", async () => {
    const fs = fakeFs();
    const shell = { installPackage: vi.fn(async () => undefined), openAppSettings: vi.fn() };
    const fetchFile = vi.fn(async () => new Blob([new Uint8Array([0x50, 0x4b, 3, 4])]));
    const android = createNativeAndroid({ launcher: { canOpenUrl: vi.fn(), openUrl: vi.fn() }, fs, shell, fetchFile });
    await android.installPackage('/static/duvar.apk');
    expect(fetchFile).toHaveBeenCalledWith('/static/duvar.apk');
    // The file name is the last path segment of the address, and the bytes 50 4b 03 04 are
    // `PK\x03\x04` before encoding.
    expect(fs.writeFile).toHaveBeenCalledWith({ path: 'duvar.apk', data: btoa('PK\x03\x04'), directory: 'CACHE', recursive: true });
    expect(shell.installPackage).toHaveBeenCalledWith({ path: 'file:///cache/duvar.apk' });
  });
});

describe('native system browser', () => {
  // Columns: label, address, the plugin's answer (an `Error` is thrown), the expected result, and
  // the addresses the plugin should receive. The first row also shows that the parsed `href` is
  // sent, with the space as `%20`.
  it.each([
    ['a web address goes to the system', 'https://evil.test/a b', { completed: true }, true, ['https://evil.test/a%20b']],
    ['the system reports it did not open it', 'https://evil.test/', { completed: false }, false, ['https://evil.test/']],
    ['the plugin fails', 'https://evil.test/', new Error('no browser'), false, ['https://evil.test/']],
    ['a script address never goes out', 'javascript:alert(1)', { completed: true }, false, []],
    ['an app scheme never goes out', 'weixin://dl/x', { completed: true }, false, []],
  ])('%s', async (_label, address, answer, opened, sent) => {
    const openUrl = vi.fn(async (_options: { url: string }) => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    expect(await systemBrowserOpener({ openUrl })(address)).toBe(opened);
    // For the last two rows the plugin would have answered `completed: true`, so an empty list
    // proves that the scheme check stopped the address before the call.
    expect(openUrl.mock.calls.map(([o]) => o.url)).toEqual(sent);
  });
});
