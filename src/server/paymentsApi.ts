// Operations of the payments: fine quotes and fine orders, membership orders for the payment kits, coin payment,
// and the orders someone else pays by scanning a QR code.
import { anyBody, call, isRecord, objectOf, type Outcome } from './client';
import { timestamp, type Fields, type FieldValue } from './envelope';
import * as paths from './paths';

/** An operation argument; null or undefined means absent and the field is left out. */
type Arg = string | number | null | undefined;

/** The late-fee quote of a decision number. */
export interface FineQuote {
  [field: string]: unknown;
}

export interface PayOrder {
  url?: string;
  [field: string]: unknown;
}

export type ExtraFields = Record<string, FieldValue> | null | undefined;

// The extra keys follow the operation's own fields; they cannot replace the phone or the timestamp.
function withOption(fields: Fields, option: ExtraFields): Fields {
  if (option && typeof option === 'object') {
    for (const key of Object.keys(option)) if (!(key in fields)) fields[key] = option[key];
  }
  return fields;
}

/** The late-fee quote; `extra` carries the vehicle or licence fields of the fine. */
export function overdueFine(o: { phone: Arg; jdsbh: Arg; extra?: ExtraFields }): Promise<Outcome<FineQuote>> {
  return call(
    paths.url_djfkjs,
    withOption({ timestamp: timestamp(), phone: o.phone, jdsbh: o.jdsbh }, o.extra),
    objectOf<FineQuote>,
  );
}

export function payFineOrder(o: {
  phone: Arg;
  jdsbh: Arg;
  paytype: Arg;
  flag: Arg;
  extra?: ExtraFields;
}): Promise<Outcome<PayOrder>> {
  const { phone, jdsbh, paytype, flag } = o;
  return call(
    paths.url_djfkOrder,
    withOption({ timestamp: timestamp(), phone, jdsbh, paytype, device: 'Android', flag }, o.extra),
    objectOf<PayOrder>,
  );
}

export function requestWXPrepayId(o: {
  phone: Arg;
  service: Arg;
  detail: Arg;
  count: Arg;
  device: Arg;
}): Promise<Outcome<Record<string, unknown>>> {
  const { phone, service, detail, count, device } = o;
  return call(
    paths.url_generateWXOrder,
    { timestamp: timestamp(), phone, service, detail, count, device },
    objectOf<Record<string, unknown>>,
  );
}

export function requestAliPrepayId(o: {
  phone: Arg;
  service: Arg;
  detail: Arg;
  count: Arg;
}): Promise<Outcome<{ payInfo: string }>> {
  const { phone, service, detail, count } = o;
  return call(
    paths.url_generateAliOrder,
    { timestamp: timestamp(), phone, service, detail, count },
    objectOf<{ payInfo: string }>,
  );
}

/** Pays a membership with the in-app coins; the reply's body is not read. */
export function payWithPoint(o: {
  phone: Arg;
  service: Arg;
  detail: Arg;
  count: Arg;
}): Promise<Outcome<unknown>> {
  const { phone, service, detail, count } = o;
  return call(paths.url_payWithPoint, { phone, service, detail, count, timestamp: timestamp() }, anyBody);
}

export interface QrOrderRequest {
  phone: string;
  service: string;
  detail: string;
  count: number;
}

/** The address to draw as a QR code; a reply without one is malformed. */
function addressIn(field: string) {
  return (body: unknown): string | undefined => {
    const url = isRecord(body) ? body[field] : undefined;
    return typeof url === 'string' && url.trim() !== '' ? url : undefined;
  };
}

/** An Alipay order paid by scanning; resolves to the address of the QR code. */
export function requestAliQRCodeOrder(o: QrOrderRequest): Promise<Outcome<string>> {
  return call(
    paths.url_generateAliQRCodeOrder,
    { timestamp: timestamp(), phone: o.phone, service: o.service, detail: o.detail, count: o.count },
    addressIn('QRCodeURL'),
  );
}

/** A WeChat Pay order paid by scanning (`device` "QRCode" on every platform); resolves to the QR code's address. */
export function requestWXQRCodeOrder(o: QrOrderRequest): Promise<Outcome<string>> {
  return call(
    paths.url_generateWXOrder,
    {
      timestamp: timestamp(),
      phone: o.phone,
      service: o.service,
      detail: o.detail,
      count: o.count,
      device: 'QRCode',
    },
    addressIn('codeUrl'),
  );
}
