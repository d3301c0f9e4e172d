/*
 * Holds the error report form and takes it from confirmation to submission. `onLoad` stores the
 * document id, `clickSubmit` asks for confirmation and hands over to `confirmSubmit`, which checks
 * the description, sends the form and, on success, schedules the return to the previous page. The
 * timer handle is shared with `onUnload`, so leaving during the delay cancels that return.
 */
import { reactive } from 'vue';
import { submitErrorRecord } from '../../api/materials';
import { isOk } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import type { Query } from '../../platform/types';

/** Delay before going back after a report was taken. */
export const BACK_AFTER_SUBMIT_MS = 1000;

/** An error report about a document: a description, confirmed, then sent. */
export function materialBugPage(ctx: PageContext) {
  const state = reactive({ formData: { content: '', information_id: '' } });
  let backTimer: ReturnType<typeof setTimeout> | undefined;

  async function confirmSubmit(): Promise<void> {
    if (state.formData.content === '') {
      ctx.ui.toast({ title: '描述不能为空', icon: 'error' });
      return;
    }
    ctx.ui.loading({ title: '提交中' });
    try {
      const reply = await submitErrorRecord(ctx.api, { ...state.formData });
      ctx.ui.hideLoading();
      if (isOk(reply)) {
        ctx.ui.toast({ title: '成功提交', icon: 'success' });
        backTimer = setTimeout(() => ctx.nav.back(), BACK_AFTER_SUBMIT_MS);
      }
    } catch {
      ctx.ui.hideLoading();
    }
  }

  return {
    state,
    onLoad(query: Query): void {
      state.formData.information_id = query.id ?? '';
    },
    onUnload(): void {
      // Without this, back() would run on whatever page is on top by then. clearTimeout accepts
      // undefined, so nothing has to be checked when no report was taken.
      clearTimeout(backTimer);
    },
    async clickSubmit(): Promise<void> {
      const answer = await ctx.ui.modal({ content: '确认描述无误，提交反馈吗？', cancelText: '取消', confirmText: '确认提交' });
      if (answer.confirm) await confirmSubmit();
    },
    confirmSubmit,
  };
}
