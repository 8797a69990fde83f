/** Public props of the search components. */
import type { HouseKind, ListingSummary } from '@quarvo/protocol';
import type { AreaDialog, MoreDialog, PriceDialog, RoomDialog, SortDialog } from '../filter-dialogs.ts';
import type { CardMode } from '../listing-card.ts';
import type { ListingFilters } from '../listing-filters.ts';

export interface ResetConfirmFrameProps {
  /** title line; none when empty */
  title?: string;
  /** text of the left button (default "重置") */
  cancelText?: string;
  /** panel height (default "auto") */
  height?: string;
  /** shown; leave unset to drive it with open() and close() */
  show?: boolean;
}

/**
 * Every dialog takes an optional model; without one it makes its own on the
 * screen's context. It exposes open(kind) and close() and emits `confirm`.
 */
export interface AreaBottomDialogProps { dialog?: AreaDialog }
export interface PriceBottomDialogProps {
  dialog?: PriceDialog;
  /** unit of the heading (default "万元") */
  unit?: string;
}
export interface FangxingBottomDialogProps { dialog?: RoomDialog }
export interface MoreBottomDialogProps {
  dialog?: MoreDialog;
  /** 1 shows "在售状态", other values "来源" (default 0) */
  type?: number;
}
export interface PaixuBottomDialogProps { dialog?: SortDialog }

export interface FilterBarProps { filters: ListingFilters }

export interface ListingCardProps {
  row: Partial<ListingSummary> & { price_drop?: number };
  mode?: CardMode;
  /**
   * false: the cover's box is drawn without its picture (a row not in view yet);
   * once it has been true the picture stays, wherever the row goes (default true)
   */
  loadCover?: boolean;
}

export interface DialogExpose {
  open(kind?: HouseKind): Promise<void> | void;
  close(): void;
}
