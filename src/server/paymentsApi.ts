// Operations of the membership purchase: the orders someone else pays by scanning a QR code.
import { call, isRecord, type Outcome } from './client';
import { timestamp } from './envelope';
import * as paths from './paths';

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
