import type { AndroidService } from '../types';

/** Browser stand-ins: no other app is installed; an installer is offered as a download. */
export function createWebAndroid(): AndroidService {
  return {
    isAppInstalled: () => Promise.resolve(false),
    launchApp: () => Promise.reject(new Error('cannot start another app from the browser')),
    installPackage(url) {
      const a = document.createElement('a');
      a.href = url;
      a.download = url.split('/').pop() ?? 'app.apk';
      document.body.appendChild(a);
      a.click();
      a.remove();
      return Promise.resolve();
    },
  };
}
