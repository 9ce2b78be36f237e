// The agreements the kit made, kept on the device with the kit's photos until the driver deletes them.
import { blobStore, local_accident_papers, localStore } from '../core/storage';

export interface Paper {
  id: string;
  /** When the image was made. */
  made: number;
  /** The accident's time as the agreement gives it. */
  time: string;
  plates: [string, string];
  imageKey: string;
  photoKeys: string[];
}

function parsePaper(v: unknown): Paper | null {
  if (typeof v !== 'object' || v === null) return null;
  const p = v as Record<string, unknown>;
  const plates = Array.isArray(p.plates) ? p.plates.map(String) : [];
  if (typeof p.id !== 'string' || typeof p.imageKey !== 'string' || plates.length !== 2) return null;
  return {
    id: p.id,
    made: typeof p.made === 'number' ? p.made : 0,
    time: typeof p.time === 'string' ? p.time : '',
    plates: [plates[0], plates[1]],
    imageKey: p.imageKey,
    photoKeys: Array.isArray(p.photoKeys)
      ? p.photoKeys.filter((k): k is string => typeof k === 'string')
      : [],
  };
}

/** The kept agreements, newest first. */
export function papers(): Paper[] {
  const list = localStore.getJSON<unknown[]>(local_accident_papers);
  return (Array.isArray(list) ? list : [])
    .map(parsePaper)
    .filter((p): p is Paper => p !== null)
    .sort((a, b) => b.made - a.made);
}

/** Keeps an agreement's image; 'full' when the device has no room, and nothing kept before is lost. */
export async function keepPaper(
  paper: Omit<Paper, 'imageKey'>,
  image: Blob,
): Promise<'kept' | 'full' | 'failed'> {
  const imageKey = `paper:${paper.id}`;
  const written = await blobStore.put(imageKey, image);
  if (written !== 'kept') return written;
  const list = [{ ...paper, imageKey }, ...papers().filter((p) => p.id !== paper.id)];
  if (!localStore.setJSON(local_accident_papers, list)) {
    await blobStore.remove([imageKey]);
    return 'full';
  }
  return 'kept';
}

export function paperImage(paper: Paper): Promise<Blob | null> {
  return blobStore.get(paper.imageKey);
}

/** Deletes an agreement with its image and photos. */
export async function deletePaper(id: string): Promise<void> {
  const all = papers();
  const gone = all.find((p) => p.id === id);
  if (!gone) return;
  localStore.setJSON(
    local_accident_papers,
    all.filter((p) => p.id !== id),
  );
  await blobStore.remove([gone.imageKey, ...gone.photoKeys]);
}
