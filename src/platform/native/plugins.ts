import { registerPlugin } from '@capacitor/core';

/** What Alipay's SDK answers, unchanged: resultStatus "9000" is a finished payment. */
export interface AlipayResult {
  resultStatus: string;
  result?: string;
  memo?: string;
}

/**
 * The app's own Alipay plugin (native-plugins/shell): hands the order string the
 * server signed to Alipay's SDK. Its native sources are written from Alipay's
 * documented SDK calls and have not been built or run here.
 */
export interface AlipayPlugin {
  pay(options: { orderInfo: string }): Promise<AlipayResult>;
}

/** The app's own plugin for what no Capacitor plugin offers (native-plugins/shell). */
export interface NativeShellPlugin {
  /** Hands an installer file (an address in the app's cache) to the system installer (Android). */
  installPackage(options: { path: string }): Promise<void>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

export const Alipay = registerPlugin<AlipayPlugin>('Alipay');
export const NativeShell = registerPlugin<NativeShellPlugin>('NativeShell');
