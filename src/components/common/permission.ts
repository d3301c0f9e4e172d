import type { PageContext } from '../../app/pageContext';

/** The texts and storage key of one use of an Android permission. */
export interface PermissionUse {
  /** Storage key set to "1" once the permission was granted; later uses skip the request. */
  key: string;
  permission: string;
  heading: string;
  text: string;
  /** Dialog content when the request was refused this time. */
  refused: string;
  /** Dialog content when the member chose not to be asked again. */
  refusedForGood: string;
  /** Toast when the privacy consent is refused. */
  consentRefused: string;
}

/** Saving a picture to the album (the mine page's customer-service code, the poster). */
export const STORAGE_PERMISSION: PermissionUse = {
  key: 'writeExternalStorage',
  permission: 'android.permission.WRITE_EXTERNAL_STORAGE',
  heading: '存储权限',
  text: '为了给您提供保存图片功能,需要使用存储权限',
  refused: '为了给您提供保存图片功能,需要使用存储权限（点击确定后在权限中授权存储功能）',
  refusedForGood: '为了给您提供保存图片功能,需要使用存储权限（点击确定后在权限中授权存储功能）',
  consentRefused: '您拒绝了权限的申请，无法保存图片',
};

/** Changing the avatar. */
export const CAMERA_PERMISSION: PermissionUse = {
  key: 'agreeCamera',
  permission: 'android.permission.CAMERA',
  heading: '相机权限',
  text: '为了给您提供修改头像功能,需要使用相机权限',
  refused: '需要使用相机才能修改头像，请打开手机相机功能（点击确定后在权限中授权相机功能）',
  refusedForGood: '需要使用相机相册才能修改头像，请打开手机相机相册功能（点击确定后在权限中授权相机相册功能）',
  consentRefused: '您拒绝了权限的申请，无法修改头像',
};

type PermissionContext = Pick<PageContext, 'device' | 'permissions' | 'storage' | 'ui'>;

/**
 * The permission procedure: once the key is set the action runs at once;
 * otherwise the overlay is drawn while Android asks, a grant stores the key and
 * runs the action, a refusal offers the app's settings screen and leaves the key unset.
 */
export async function askPermission(ctx: PermissionContext, use: PermissionUse, action: () => unknown): Promise<void> {
  if (ctx.storage.get(use.key)) {
    await action();
    return;
  }
  const overlay = ctx.permissions.showOverlay(use.heading, use.text);
  let outcome;
  try {
    outcome = await ctx.permissions.requestPermission(use.permission);
  } finally {
    overlay.hide();
  }
  if (outcome === 'granted') {
    ctx.storage.set(use.key, '1');
    await action();
    return;
  }
  const answer = await ctx.ui.modal({ title: '提示', content: outcome === 'deniedForever' ? use.refusedForGood : use.refused });
  if (answer.confirm) ctx.permissions.openAppSettings();
}

/**
 * What a page runs before an action that needs a permission: on Android the
 * privacy consent (asked again when it was not given) and the permission
 * procedure; on other platforms the action at once (the system asks by itself).
 */
export async function withAndroidPermission(ctx: PermissionContext, use: PermissionUse, action: () => unknown): Promise<void> {
  if (ctx.device.platform !== 'android') {
    await action();
    return;
  }
  if (!(await ctx.permissions.isPrivacyAgreed()) && (await ctx.permissions.showPrivacyConsent()) !== 1) {
    ctx.ui.toast({ title: use.consentRefused });
    return;
  }
  await askPermission(ctx, use, action);
}
