// Taking a photo: the camera plugin on phones; on the web and the simulated device the screen's own file chooser
// (a browser gives no camera call that returns a file), which is also the way out when the camera is refused.
import { getHost } from './host';

export type CameraShot =
  | { kind: 'photo'; blob: Blob }
  /** The user closed the camera without a photo. */
  | { kind: 'cancelled' }
  /** No camera here, or permission refused: the file chooser takes over. */
  | { kind: 'chooser'; refused: boolean };

/** Whether this host has a camera call; without one the screen shows its file chooser at once. */
export async function hasCamera(): Promise<boolean> {
  return (await getHost()).kind === 'capacitor';
}

function base64Blob(data: string, type: string): Blob {
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type });
}

export async function takePhoto(): Promise<CameraShot> {
  if (!(await hasCamera())) return { kind: 'chooser', refused: false };
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  try {
    // The full photo comes back; the caller makes it small on the device.
    const photo = await Camera.getPhoto({
      source: CameraSource.Camera,
      resultType: CameraResultType.Base64,
      quality: 90,
      saveToGallery: false,
      correctOrientation: true,
    });
    if (!photo.base64String) return { kind: 'chooser', refused: true };
    return { kind: 'photo', blob: base64Blob(photo.base64String, `image/${photo.format || 'jpeg'}`) };
  } catch (e) {
    const text = String((e as Error)?.message ?? e);
    if (/cancel/i.test(text)) return { kind: 'cancelled' };
    return { kind: 'chooser', refused: true };
  }
}
