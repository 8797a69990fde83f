import { computed, onBeforeUnmount, onMounted, ref, shallowRef, type Ref } from 'vue';
import { useVirtualizer } from '@tanstack/vue-virtual';

/**
 * The rows of a long list kept to those in view: only the rows within the
 * scroller's height (and OVERSCAN more on each side) are in the DOM; the
 * rest are a spacer of their measured or estimated height, so the scroll bar
 * and the list's end stay where they would be. Rows are measured as they
 * render, so rows of any height work; `keyOf` keeps a row's measurement with
 * the row when rows are added or replaced. `inView(index)` tells the rows
 * the scroller shows from those drawn ahead of scrolling (the overscan), so a
 * row can leave its pictures until it comes into view.
 */
export interface VirtualRowsOptions<T> {
  rows: () => readonly T[];
  keyOf: (row: T, index: number) => string | number;
  /** a row's height before it has been measured */
  estimate?: number;
}

export const OVERSCAN = 2;

/** The nearest ancestor that scrolls vertically (the screen's frame), or the page's scroller. */
export function scrollParentOf(el: Element): Element {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return document.scrollingElement ?? document.documentElement;
}

export function useVirtualRows<T>(box: Ref<HTMLElement | null>, opts: VirtualRowsOptions<T>) {
  const scroller = shallowRef<Element | null>(null);
  /** where the rows start in the scroller, below what the list shows above them */
  const margin = ref(0);
  const measureMargin = () => {
    if (!box.value || !scroller.value) return;
    const top = box.value.getBoundingClientRect().top - scroller.value.getBoundingClientRect().top + scroller.value.scrollTop;
    if (Math.abs(top - margin.value) > 0.5) margin.value = top;
  };
  let observer: ResizeObserver | null = null;
  onMounted(() => {
    if (!box.value) return;
    scroller.value = scrollParentOf(box.value);
    measureMargin();
    // the area above the rows can change height (a filter bar opening, a notice appearing)
    observer = new ResizeObserver(measureMargin);
    observer.observe(scroller.value);
    for (let n = box.value.previousElementSibling; n; n = n.previousElementSibling) observer.observe(n);
    const top = box.value.closest('.paged-list')?.querySelector(':scope > .paged-list__top');
    if (top) observer.observe(top);
  });
  onBeforeUnmount(() => observer?.disconnect());

  const virtualizer = useVirtualizer<Element, HTMLElement>(computed(() => ({
    count: opts.rows().length,
    getScrollElement: () => scroller.value,
    estimateSize: () => opts.estimate ?? 120,
    overscan: OVERSCAN,
    scrollMargin: margin.value,
    getItemKey: (i: number) => opts.keyOf(opts.rows()[i]!, i),
  })));

  const items = computed(() => virtualizer.value.getVirtualItems());
  /** the rows within the scroller's height, without the overscan (read after `items`, which settles it) */
  const visible = computed(() => {
    void items.value;
    const range = virtualizer.value.range;
    return range ? { start: range.startIndex, end: range.endIndex } : null;
  });
  const inView = (index: number) => Boolean(visible.value && index >= visible.value.start && index <= visible.value.end);
  const height = computed(() => virtualizer.value.getTotalSize());
  const measure = (el: unknown) => {
    if (el instanceof HTMLElement) virtualizer.value.measureElement(el);
  };
  return { items, height, margin, measure, inView };
}
