// Every host, key and contact the app needs. Supplied at build time as VELOMAR_* environment variables;
// the defaults point at the local sandbox, which the dev and preview servers proxy on the app's own origin.

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export type HostKind = 'device' | 'browser' | 'capacitor';

export const settings = {
  /** App server base address, ending in "/". */
  apiBase: setting('VELOMAR_API_BASE', '/appserver/'),
  /** Signing key of the app server: enters every signature, never sent. */
  apiKey: setting('VELOMAR_API_KEY', '3a9c1e7b52d84f06a1b7c9e2d4f80635'),
  communityBase: setting('VELOMAR_COMMUNITY_BASE', '/community/'),
  communityMailDomain: setting('VELOMAR_COMMUNITY_MAIL_DOMAIN', 'qorban.example'),
  payPage: setting('VELOMAR_PAY_PAGE', '/pay/'),
  wxpayNotify: setting('VELOMAR_WXPAY_NOTIFY', '/pay/wxpay/notify'),
  smsNumber: setting('VELOMAR_SMS_NUMBER', '10690851'),
  hotline: setting('VELOMAR_HOTLINE', '4006000851'),
  chatAccount: setting('VELOMAR_CHAT_ACCOUNT', 'velomar_kefu'),
  wechatAccount: setting('VELOMAR_WECHAT_ACCOUNT', 'velomar_gy'),
  email: setting('VELOMAR_EMAIL', 'service@velomar.example'),
  officePhone: setting('VELOMAR_OFFICE_PHONE', '0851-85550000'),
  trafficSite: setting('VELOMAR_TRAFFIC_SITE', '/sites/traffic/'),
  makerSite: setting('VELOMAR_MAKER_SITE', '/sites/maker/'),
  productPage: setting('VELOMAR_PRODUCT_PAGE', '/sites/product/'),
  reviewPage: setting('VELOMAR_REVIEW_PAGE', '/sites/review/'),
  mapPage: setting('VELOMAR_MAP_PAGE', '/sites/map/'),
  carPricePage: setting('VELOMAR_CAR_PRICE_PAGE', '/sites/carprice/'),
  chauffeurPage: setting('VELOMAR_CHAUFFEUR_PAGE', '/sites/chauffeur/'),
  chauffeurPartner: setting('VELOMAR_CHAUFFEUR_PARTNER', 'velomar'),
  /** Which host runs the app: the Capacitor shell, the simulated device, or a plain browser. */
  host: setting('VELOMAR_HOST', 'device') as HostKind,
  /** Simulated device: "province,city,lat,lng" of the location fix. */
  simLocation: setting('VELOMAR_SIM_LOCATION', '贵州省,贵阳市,26.647661,106.630153'),
  /** Simulated device: whether the Alipay app counts as installed ("true"/"false"). */
  simAlipayInstalled: setting('VELOMAR_SIM_ALIPAY', 'false') === 'true',
} as const;
