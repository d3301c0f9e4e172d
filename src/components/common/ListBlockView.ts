import { defineComponent, Fragment, h, type PropType, type VNodeChild } from 'vue';
import type { ListBlock } from './listBlocks';

export type RenderEntry = (props: { item: unknown; index: number }) => VNodeChild;

/**
 * One block of ListBlocks. It draws its entries with `render`, a function that
 * stays the same for the life of the list, so the block redraws only when its
 * own entries change or what the drawing reads changes, never because the page
 * around it was drawn again (a slot handed down would make every block redraw).
 */
export default defineComponent({
  name: 'ListBlockView',
  props: {
    block: { type: Object as PropType<ListBlock<unknown>>, required: true },
    itemKey: { type: Function as PropType<(item: never, index: number) => PropertyKey>, default: undefined },
    render: { type: Function as PropType<RenderEntry>, required: true },
  },
  setup(props) {
    return () =>
      props.block.items.map((item, i) => {
        const index = props.block.start + i;
        return h(Fragment, { key: props.itemKey ? props.itemKey(item as never, index) : index }, [props.render({ item, index })]);
      });
  },
});
