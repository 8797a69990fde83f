/** The client settings that `config` answers; an operator keeps them, so unknown keys may come too. */
import { z } from 'zod';
import { noFields } from './account.ts';

/** The update record the update check reads. */
export const versionInfo = z.object({
  edition_number: z.number(),
  edition_name: z.string(),
  edition_issue: z.number(),
  package_type: z.number(),
  edition_silence: z.number(),
  edition_force: z.number(),
  edition_url: z.string(),
  describe: z.string(),
}).loose();

/** Service texts, contact details and agreement contents (HTML). */
export const platformInfo = z.object({
  name: z.string(),
  kf_mobile: z.string(),
  kf_wx: z.string(),
  /** the customer-service QR code's full address */
  kf_image: z.string(),
  kf_email: z.string(),
  kf_time: z.string(),
  kf_address: z.string(),
  platform_yhxy: z.string(),
  platform_ysxy: z.string(),
  platform_broker: z.string(),
  platform_sales: z.string(),
}).loose();

/** Membership prices, the transfer pictures and whether paying is open. */
export const vipInfo = z.object({
  pay_status: z.number(),
  broker_price: z.string(),
  broker_yprice: z.string(),
  sales_price: z.string(),
  sales_yprice: z.string(),
  /** one picture address per transfer channel */
  pay_images_arr: z.array(z.string()),
}).loose();

/** The yearly loan rates in percent that the monthly-payment calculator starts from. */
export const loanInfo = z.object({
  /** a commercial loan's rate */
  business_rate: z.number(),
  /** a provident-fund loan's rate */
  fund_rate: z.number(),
}).loose();

/** The map screen's raster tiles: an address with {z}, {x} and {y} (the service's own in development). */
export const mapInfo = z.object({ tile_url: z.string() });

export const serviceConfig = z.object({ version: versionInfo, platform: platformInfo, vip: vipInfo, loan: loanInfo });
export type ServiceConfig = z.infer<typeof serviceConfig>;
export type VersionInfo = z.infer<typeof versionInfo>;
export type PlatformInfo = z.infer<typeof platformInfo>;
export type VipInfo = z.infer<typeof vipInfo>;
export type LoanInfo = z.infer<typeof loanInfo>;

export const configOps = {
  /** the stored settings, and where the map's tiles come from (a setting of the service) */
  config: { request: noFields, reply: serviceConfig.extend({ map: mapInfo }) },
} as const;
