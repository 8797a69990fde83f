/** How the client writes a price of each kind: 万 for sales, 元/㎡ for new houses, 元/月 for rents. */
export function priceText(kind: number, price: number): string {
  if (kind === 2) return `${price}元/㎡`;
  if (kind === 3) return `${price}元/月`;
  return `${price}万`;
}

export const KIND_OPTIONS = [{ value: 1, label: '二手房' }, { value: 2, label: '新房' }, { value: 3, label: '租房' }];
