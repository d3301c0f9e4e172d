import { createApp, h, ref } from 'vue';
import type { ImagePreviewer } from '../types';

interface PreviewHost {
  open(urls: string[], start: number): void;
}

/**
 * Vant's image previewer with a long-press sheet offering "关闭". Its code (and
 * Vant's styles for it) load on the first preview, not with the first page.
 */
export function createWebImagePreview(): ImagePreviewer {
  let host: Promise<PreviewHost> | null = null;
  async function mount(): Promise<PreviewHost> {
    const { default: ImagePreviewHost } = await import('./ImagePreviewHost.vue');
    const view = ref<PreviewHost | null>(null);
    const el = document.createElement('div');
    document.body.appendChild(el);
    createApp({ render: () => h(ImagePreviewHost, { ref: view }) }).mount(el);
    return { open: (urls, start) => view.value?.open(urls, start) };
  }
  return {
    preview(urls, start) {
      host ??= mount();
      void host.then((h) => h.open(urls, start));
    },
  };
}
