/*
 * Checks how vantModal translates modal options into a dialog call and the dialog's outcome into
 * an answer. The dialog module is replaced by a recorder that keeps the options it receives and
 * settles according to the tap chosen by the test. Both are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModalOptions } from '../types';
import { DIALOG_CANCEL_COLOR, DIALOG_CONFIRM_COLOR, DIALOG_DANGER_COLOR, vantModal } from './feedback';

// Vant's dialog, answering with the button the member taps: it rejects on cancel.
const dialog = vi.hoisted(() => ({ calls: [] as Array<Record<string, unknown>>, tap: 'confirm' as 'confirm' | 'cancel' }));
// vi.mock is lifted above the imports, so its factory can only use state that vi.hoisted created
// just as early.
vi.mock('vant/es/dialog/index', () => ({
  showDialog: (options: Record<string, unknown>) => {
    dialog.calls.push(options);
    return dialog.tap === 'confirm' ? Promise.resolve('confirm') : Promise.reject(new Error('cancel'));
  },
}));
vi.mock('vant/es/dialog/style/index', () => ({}));

beforeEach(() => {
  // Emptying the array keeps one test's calls from counting in the next.
  dialog.calls.length = 0;
  dialog.tap = 'confirm';
});

describe('the modal service', () => {
  // The install dialog of the home page and the membership dialog of the VIP centre looked different.
  it.each<[string, ModalOptions]>([
    ['install', { content: '检测到您并未安装APP,是否安装该APP', confirmText: '安装', cancelText: '否' }],
    ['membership', { content: '是否开通会员', cancelText: '拒绝', confirmText: '同意' }],
    ['notice', { title: '等待审核中', content: '审核时间不超过15个工作日', showCancel: false }],
  ])('draws the %s dialog in the one dialog style: green confirm, neutral cancel', async (_name, options) => {
    await vantModal(options);
    // Comparing the whole array also proves that one modal opens exactly one dialog.
    expect(dialog.calls).toEqual([
      expect.objectContaining({ confirmButtonColor: DIALOG_CONFIRM_COLOR, cancelButtonColor: DIALOG_CANCEL_COLOR, className: 'app-dialog' }),
    ]);
    expect(DIALOG_CONFIRM_COLOR).toBe('#058140');
    expect(DIALOG_CANCEL_COLOR).not.toBe(DIALOG_CONFIRM_COLOR);
  });

  it('draws the confirm choice of a destructive question in the danger red, cancel still neutral', async () => {
    await vantModal({ content: '确定要删除该地址吗?', cancelText: '我再想想', confirmText: '确认删除', destructive: true });
    expect(dialog.calls).toEqual([expect.objectContaining({ confirmButtonColor: DIALOG_DANGER_COLOR, cancelButtonColor: DIALOG_CANCEL_COLOR })]);
    expect(DIALOG_DANGER_COLOR).toBe('#d42d2d');
  });

  // The promise resolves in both rows: vantModal catches the dialog's rejection and returns the
  // cancel answer, so callers need no catch for a cancel.
  it.each([
    ['confirm', { confirm: true, cancel: false }],
    ['cancel', { confirm: false, cancel: true }],
  ] as const)('answers %s with the texts given', async (tap, answer) => {
    dialog.tap = tap;
    await expect(vantModal({ content: '是否开通会员', cancelText: '拒绝', confirmText: '同意' })).resolves.toEqual(answer);
    expect(dialog.calls[0]).toMatchObject({ message: '是否开通会员', cancelButtonText: '拒绝', confirmButtonText: '同意', showCancelButton: true });
  });
});
