// The app's QR code: the product page, where the app is downloaded, drawn as a picture.
import { settings } from '../settings';

/** The product page as an absolute address, so that a phone scanning the code can open it. */
export function productAddress(origin: string = location.origin): string {
  return new URL(settings.productPage, origin).href;
}

let picture: Promise<string> | null = null;

/** A data address of the QR-code picture; drawn once. */
export function appQrCode(): Promise<string> {
  picture ??= import('qrcode').then((qr) =>
    qr.toDataURL(productAddress(), { margin: 1, width: 240, errorCorrectionLevel: 'M' }),
  );
  return picture;
}
