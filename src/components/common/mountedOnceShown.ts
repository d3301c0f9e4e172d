import { ref, watch, type Ref } from 'vue';

/**
 * True from the first time `shown()` is true on. A view mounts a lazily loaded panel
 * behind it: the panel's code loads on first use, and it stays mounted afterwards so
 * it can animate its closing.
 */
export function mountedOnceShown(shown: () => boolean): Readonly<Ref<boolean>> {
  const mounted = ref(shown());
  if (!mounted.value) {
    const stop = watch(shown, (now) => {
      if (!now) return;
      mounted.value = true;
      stop();
    });
  }
  return mounted;
}
