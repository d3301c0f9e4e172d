import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { createPageContext } from '../../app/pageContext';
import type { AppServices } from '../../app/platform';
import { PAGE_HOST } from '../../app/usePage';

/** Mounts a view inside a page host on the given stack page, as the app frame does. */
export function mountInPage(services: AppServices, url: string, view: Component, props: Record<string, unknown> = {}): VueWrapper {
  services.stack.push(url);
  const page = services.stack.top!;
  const ctx = createPageContext(services, page);
  const Host = defineComponent({
    provide: { [PAGE_HOST as symbol]: { ctx, page, attach: (hooks: object) => services.stack.attach(page, hooks) } },
    render: () => h(view, props),
  });
  return mount(Host);
}
