/*
 * Starts the native services over in-memory fakes of the Capacitor plugins and checks what passes
 * between them: stored keys and the token, the back key, the splash screen and the consent prompt.
 * The fakes share two maps for storage and a record of app listeners, which the tests change or
 * call directly. They live as long as the file, so what one test sets is still there for the next
 * unless it is reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../startApp';

// The Capacitor plugins mocked at their boundary: each module gives the calls the shell makes.
const fakes = vi.hoisted(() => {
  // Keeps the latest handler for each event name, so a test can fire the event itself.
  const listeners: Record<string, (event: unknown) => void> = {};
  const prefs = new Map<string, string>([['userInfo', '{"id":7}']]);
  // The token is in this map and not in prefs, so finding it through services.storage shows that
  // the secure store was read too.
  const secure = new Map<string, string>([['token', 'tok-native']]);
  return {
    platform: 'android',
    listeners,
    prefs,
    secure,
    App: {
      addListener: async (event: string, handler: (event: unknown) => void) => {
        listeners[event] = handler;
        return { remove: async () => undefined };
      },
      exitApp: vi.fn(async () => undefined),
    },
    Preferences: {
      keys: async () => ({ keys: [...prefs.keys()] }),
      // A missing key gives null, where Map.get alone would give undefined.
      get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
      remove: async ({ key }: { key: string }) => void prefs.delete(key),
    },
    SecureStorage: {
      getItem: async (key: string) => secure.get(key) ?? null,
      setItem: async (key: string, value: string) => void secure.set(key, value),
      removeItem: async (key: string) => void secure.delete(key),
    },
    SplashScreen: { hide: vi.fn(async () => undefined) },
  };
});

// getPlatform reads the field at call time, so a test switches platform by assigning it before
// creating the services.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => fakes.platform }, registerPlugin: () => ({}) }));
vi.mock('@capacitor/app', () => ({ App: fakes.App }));
vi.mock('@capacitor/preferences', () => ({ Preferences: fakes.Preferences }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: fakes.SecureStorage }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: fakes.SplashScreen }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: async () => undefined, setOverlaysWebView: async () => undefined },
  Style: { Light: 'LIGHT' },
}));
// Bare objects let the import resolve, but a method looked up on one is undefined.
vi.mock('@capacitor/camera', () => ({ Camera: {} }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: {} }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: {} }));
vi.mock('@capacitor-community/media', () => ({ Media: {} }));
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: {} }));

const { createNativeServices } = await import('./native');

describe('the shells’ services', () => {
  // A new Response is built for each call because a body can be read only once.
  const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify({ code: 1, data: {} })));
  beforeEach(() => vi.stubGlobal('fetch', fetchMock));
  afterEach(() => {
    vi.unstubAllGlobals();
    fakes.App.exitApp.mockClear();
  });

  it('has the stored keys before the first page opens, and the API client sends the token from the secure store', async () => {
    const { services } = await createNativeServices({ baseUrl: 'https://api.example.com/' });
    expect(services.storage.get('userInfo')).toBe('{"id":7}');
    expect(services.storage.get('token')).toBe('tok-native');
    expect(services.device.platform).toBe('android');
    await services.api.request('/index/member/info', 'GET');
    // fetchMock is not cleared between tests, so the latest call is taken, not the first.
    const [url, init] = fetchMock.mock.calls.at(-1)!;
    expect(url).toBe('https://api.example.com/index/member/info');
    expect((init?.headers as Record<string, string>).token).toBe('tok-native');
  });

  it('turns the back key into a back request from the back key, and quits through the app at the last page', async () => {
    const { services } = await createNativeServices({ baseUrl: 'https://api.example.com' });
    startApp(services, '');
    const events: unknown[] = [];
    // push returns the new length, here 1; void keeps that truthy number from becoming the
    // handler's answer.
    services.stack.attach(services.stack.top!, { onBackPress: (e) => void events.push(e) });
    fakes.listeners.backButton?.({ canGoBack: false });
    expect(events).toEqual([{ from: 'backbutton' }]);
    expect(fakes.App.exitApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['android', false, 1],
    ['android', true, 0],
    ['ios', false, 0],
  ])('on %s with consent given %s, closes the splash at the first drawing and asks for the privacy consent %s times', async (platform, agreed, asked) => {
    fakes.platform = platform;
    // prefs is shared by the rows: without the delete, the '1' set for the second row would still
    // be there for the third.
    if (agreed) fakes.prefs.set('privacyAgreed', '1');
    else fakes.prefs.delete('privacyAgreed');
    // afterEach clears only exitApp, so hide's count from the row before has to go here.
    fakes.SplashScreen.hide.mockClear();
    const start = await createNativeServices({ baseUrl: 'https://api.example.com' });
    // Replaced before firstPageDrawn runs, so the real prompt is not reached.
    const consent = vi.spyOn(start.services.permissions, 'showPrivacyConsent').mockResolvedValue(1);
    start.firstPageDrawn();
    await vi.waitFor(() => expect(fakes.SplashScreen.hide).toHaveBeenCalledTimes(1));
    // A count of 0 would pass too early while promise callbacks are still waiting; one timer turn
    // lets those already queued run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(consent).toHaveBeenCalledTimes(asked);
  });
});
