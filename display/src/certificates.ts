/** The five certificates of a new-house project, in the order the developer's certificates page and the detail screen show them. */
export const CERTIFICATES = [
  { key: 'prove_one', label: '国有土地使用证' },
  { key: 'prove_two', label: '建设用地规划许可证' },
  { key: 'prove_three', label: '建设工程规划许可证' },
  { key: 'prove_four', label: '建设工程施工证' },
  { key: 'prove_five', label: '商品房预售许可证' },
] as const;
export type CertificateKey = (typeof CERTIFICATES)[number]['key'];
