import { computed, reactive } from 'vue';
import { addAddress, editAddress, type AddressRecord, getAddressList } from '../../api/shop';
import { isOk } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { createThrottle } from '../../components/common/throttle';
import { listOf } from '../../components/shop/shopText';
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

  async function loadAddress(id: string): Promise<void> {
    ctx.ui.loading({ title: '加载中', mask: true });
    let reply;
    try {
      reply = await getAddressList(ctx.api);
    } catch {
      ctx.ui.hideLoading();
      return;
    }
    ctx.ui.hideLoading();
    if (!isOk(reply) || !Array.isArray(reply.data)) return;
    state.addressList = listOf<AddressRecord>(reply.data);
    const found = state.addressList.find((a) => a.id !== undefined && a.id !== null && String(a.id) === id);
    if (found) state.formData = { ...found };
  }

  async function save(): Promise<void> {
    if (!submittable.value) return;
    ctx.ui.loading({ title: '提交中' });
    let reply;
    try {
      reply = state.id !== null ? await editAddress(ctx.api, state.formData) : await addAddress(ctx.api, state.formData);
    } catch {
      ctx.ui.hideLoading();
      return;
    }
    ctx.ui.hideLoading();
    if (!isOk(reply)) return;
    ctx.ui.toast({ title: '保存成功', icon: 'success' });
    setTimeout(() => ctx.nav.back(), options.backAfterSaveMs ?? BACK_AFTER_SAVE_MS);
  }

  return {
    state,
    canSubmit: submittable,
    regionText: region,
    onLoad(query: Query): void {
      state.localData = buildRegionTree((options.regions ?? regionTable)());
      if (query.id) {
        state.id = query.id;
        void loadAddress(query.id);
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
