// A file the app made (a calendar file, an agreement image): on a phone written to the app's cache and handed to
// the share sheet; in a browser the share sheet where it takes files on a touch device, else a download.
import { getHost } from './host';

export type ShareResult = 'shared' | 'downloaded' | 'cancelled';

const isCancel = (e: unknown) =>
  (e as Error)?.name === 'AbortError' || /cancel/i.test(String((e as Error)?.message ?? e));

async function blobBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

async function shareOnPhone(name: string, body: string | Blob, dialogTitle: string): Promise<ShareResult> {
  const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const { uri } =
    typeof body === 'string'
      ? await Filesystem.writeFile({
          path: name,
          data: body,
          directory: Directory.Cache,
          encoding: Encoding.UTF8,
        })
      : await Filesystem.writeFile({ path: name, data: await blobBase64(body), directory: Directory.Cache });
  try {
    await Share.share({ title: name, files: [uri], dialogTitle });
    return 'shared';
  } catch (e) {
    // Closing the sheet without choosing is not a failure.
    if (isCancel(e)) return 'cancelled';
    throw e;
  }
}

function download(file: File): void {
  const a = document.createElement('a');
  a.href = URL.createObjectURL(file);
  a.download = file.name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(a.href), 1000);
}

/** Shares a file made on the device; `dialogTitle` names the phone's share sheet. */
export async function shareFile(
  name: string,
  body: string | Blob,
  type: string,
  dialogTitle: string,
): Promise<ShareResult> {
  if ((await getHost()).kind === 'capacitor') return shareOnPhone(name, body, dialogTitle);
  const file = new File([body], name, { type });
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  const touch = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
  if (touch && typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: name });
      return 'shared';
    } catch (e) {
      if (isCancel(e)) return 'cancelled';
    }
  }
  download(file);
  return 'downloaded';
}

export async function shareOrDownload(
  name: string,
  text: string,
  type: string,
): Promise<'shared' | 'downloaded'> {
  const r = await shareFile(name, text, type, '加入日历');
  return r === 'downloaded' ? 'downloaded' : 'shared';
}
