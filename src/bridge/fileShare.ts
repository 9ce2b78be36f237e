// A file the app made (a calendar file): on a phone written to the app's cache and handed to the share sheet; in a
// browser the share sheet where it takes files on a touch device, else a download.
import { getHost } from './host';

async function shareOnPhone(name: string, text: string): Promise<void> {
  const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const { uri } = await Filesystem.writeFile({
    path: name,
    data: text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  try {
    await Share.share({ title: name, files: [uri], dialogTitle: '加入日历' });
  } catch (e) {
    // Closing the sheet without choosing is not a failure.
    if (!/cancel/i.test(String((e as Error)?.message ?? e))) throw e;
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

export async function shareOrDownload(
  name: string,
  text: string,
  type: string,
): Promise<'shared' | 'downloaded'> {
  if ((await getHost()).kind === 'capacitor') {
    await shareOnPhone(name, text);
    return 'shared';
  }
  const file = new File([text], name, { type });
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  const touch = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
  if (touch && typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: name });
      return 'shared';
    } catch (e) {
      if ((e as Error).name === 'AbortError') return 'shared';
    }
  }
  download(file);
  return 'downloaded';
}
