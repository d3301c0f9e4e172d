import { computed, reactive } from 'vue';
import { addAddress, editAddress, getAddressList, type AddressRecord } from '../../api/shop';
import { sameId } from '../../api/decode';
import type { PageContext } from '../../app/pageContext';
import { createThrottle } from '../../components/common/throttle';
import type { Query } from '../../platform/types';
import { buildRegionTree, regionChoice, regionTable, type RegionNode, type RegionRow } from './regions';

/** ms between "保存成功" and going back; taps on "保存" within this many ms of the last are ignored. */
export const BACK_AFTER_SAVE_MS = 1500;
export const SAVE_THROTTLE_MS = 500;

const REGION_FIELDS = ['province', 'city', 'area'] as const;

/** Province, city and district with one blank between; empty when all three are. */
export function regionText(form: Pick<AddressRecord, 'province' | 'city' | 'area'>): string {
  const parts = REGION_FIELDS.map((f) => (form[f] === undefined || form[f] === null ? '' : String(form[f])));
  return parts.some((p) => p !== '') ? parts.join(' ') : '';
}

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

/**
 * Whether the form may be saved: no field of the record is the empty text, also fields
 * the form does not show. A region with fewer than three levels leaves city or
 * district empty: those count as filled once a province is chosen.
 */
export function canSubmit(form: AddressRecord): boolean {
  const regionChosen = !isEmpty(form.province);
  return Object.entries(form).every(([field, value]) => {
    if (field === 'city' || field === 'area') return regionChosen;
    return !isEmpty(value);
  });
}

export interface AddAddressOptions {
  /** The region table; the country's by default. */
  regions?: () => readonly RegionRow[];
  now?: () => number;
  backAfterSaveMs?: number;
}

/** The address form: adds an address, or edits one named by `id`, with the region picker. */
export function addAddressPage(ctx: PageContext, options: AddAddressOptions = {}) {
  const state = reactive({
    formData: { name: '', phone: '', province: '', city: '', area: '', address: '', is_default: 0 } as AddressRecord,
    id: null as string | null,
    localData: [] as RegionNode[],
    showPicker: false,
    addressList: [] as AddressRecord[],
  });
  const throttle = createThrottle(SAVE_THROTTLE_MS, options.now);
  const submittable = computed(() => canSubmit(state.formData));
  const region = computed(() => regionText(state.formData));

  /** Editing: the member's addresses, to find the one named by `id` (the form stays empty when none matches). */
  const addresses = ctx.requests.read(() => getAddressList(ctx.api), {
    empty: () => false,
    apply(list) {
      state.addressList = list;
      const found = list.find((a) => sameId(a.id, state.id));
      if (found) state.formData = { ...found };
    },
  });
  /** What the form shows: the form at once when adding; placeholders, the failure or the form when editing. */
  const formStatus = computed(() => (state.id === null ? 'data' : addresses.status));

  async function loadAddress(): Promise<void> {
    ctx.ui.loading({ title: '加载中', mask: true });
    await addresses.load();
    ctx.ui.hideLoading();
  }

  async function save(): Promise<void> {
    // Editing saves only the record that arrived.
    if (!submittable.value || formStatus.value !== 'data') return;
    ctx.ui.loading({ title: '提交中' });
    const reply = state.id !== null ? await editAddress(ctx.api, state.formData) : await addAddress(ctx.api, state.formData);
    ctx.ui.hideLoading();
    if (!reply.ok) return;
    ctx.ui.toast({ title: '保存成功', icon: 'success' });
    setTimeout(() => ctx.nav.back(), options.backAfterSaveMs ?? BACK_AFTER_SAVE_MS);
  }

  return {
    state,
    formStatus,
    addresses,
    /** 重新加载 of the failed state (editing). */
    retry: loadAddress,
    canSubmit: submittable,
    regionText: region,
    onLoad(query: Query): void {
      state.localData = buildRegionTree((options.regions ?? regionTable)());
      if (query.id) {
        state.id = query.id;
        void loadAddress();
      }
    },
    openPicker(): void {
      state.showPicker = true;
    },
    closePicker(): void {
      state.showPicker = false;
    },
    /** The picker's confirm: the labels of the chosen regions, a missing level as the empty text. */
    confirmRegion(chosen: readonly (Pick<RegionNode, 'label'> | undefined)[]): void {
      Object.assign(state.formData, regionChoice(chosen));
      state.showPicker = false;
    },
    /** "保存", throttled; does nothing, and says nothing, while a field is empty. */
    saveTap(): Promise<void> {
      let run: Promise<void> = Promise.resolve();
      throttle(() => (run = save()));
      return run;
    },
  };
}
