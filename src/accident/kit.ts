// The accident kit in progress: one at a time, every answer written to the device as it is given and every
// photo kept in the file store as it is taken, so that a kill, a crash or a reload reopens it where it was.
// The screens read the state and change it through the actions here only.
import { reactive, readonly } from 'vue';
import { blobStore, local_accident_kit, localStore, type BlobWrite } from '../core/storage';
import type { UserProfile } from '../core/profile';
import { emptyParty, ownParty, type Party, type PartyField } from './parties';
import {
  exclusionQuestions,
  fieldTime,
  liabilities,
  shots,
  situations,
  type ExclusionKey,
  type Happened,
  type LiabilityKey,
  type ShotId,
} from './kitText';
import { resizedJpeg } from './photoResize';

export const steps = ['safety', 'exclusions', 'call', 'photos', 'parties', 'happened', 'agreement'] as const;
export type Step = (typeof steps)[number];
export type Side = 'a' | 'b';

export interface KitRecord {
  id: string;
  started: number;
  step: Step;
  answers: Partial<Record<ExclusionKey, boolean>>;
  /** Keys of the kept photos in the file store. */
  photos: Partial<Record<ShotId, string>>;
  parties: Record<Side, Party>;
  happened: Happened;
  liability: LiabilityKey | '';
  /** Keys of the kept signatures in the file store. */
  signatures: Partial<Record<Side, string>>;
}

const state = reactive({
  kit: null as KitRecord | null,
  /** Pictures of the kept photos and signatures, for showing; made from the file store. */
  urls: {} as Record<string, string>,
  /** The last write of the record found the storage full: the answer on screen is not kept. */
  unsaved: false,
});

export const kitState = readonly(state);

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const text = (v: unknown) => (typeof v === 'string' ? v : '');

function parseParty(v: unknown): Party {
  const p = emptyParty();
  if (!isObject(v)) return p;
  for (const k of Object.keys(p) as PartyField[]) if (typeof v[k] === 'string') p[k] = v[k] as string;
  return p;
}

function keysOf<K extends string>(v: unknown, allowed: readonly K[]): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  if (!isObject(v)) return out;
  for (const k of allowed) if (typeof v[k] === 'string' && v[k] !== '') out[k] = v[k] as string;
  return out;
}

/** A stored kit as the app reads it; null when there is none or it is not a kit. */
export function parseKit(v: unknown): KitRecord | null {
  if (!isObject(v) || typeof v.id !== 'string' || !steps.includes(v.step as Step)) return null;
  const answers: Partial<Record<ExclusionKey, boolean>> = {};
  const a = isObject(v.answers) ? v.answers : {};
  for (const q of exclusionQuestions) if (typeof a[q.key] === 'boolean') answers[q.key] = a[q.key] as boolean;
  const parties = isObject(v.parties) ? v.parties : {};
  const h = isObject(v.happened) ? v.happened : {};
  const situation = situations.some((s) => s.key === h.situation)
    ? (h.situation as Happened['situation'])
    : '';
  const liability = liabilities.some((l) => l.key === v.liability) ? (v.liability as LiabilityKey) : '';
  return {
    id: v.id,
    started: typeof v.started === 'number' ? v.started : 0,
    step: v.step as Step,
    answers,
    photos: keysOf(
      v.photos,
      shots.map((s) => s.id),
    ),
    parties: { a: parseParty(parties.a), b: parseParty(parties.b) },
    happened: { time: text(h.time), place: text(h.place), situation, note: text(h.note) },
    liability,
    signatures: keysOf(v.signatures, ['a', 'b'] as const),
  };
}

function persist(): boolean {
  const ok = state.kit ? localStore.setJSON(local_accident_kit, state.kit) : true;
  state.unsaved = !ok;
  return ok;
}

async function showKept(key: string): Promise<void> {
  const blob = await blobStore.get(key);
  if (blob) state.urls[key] = URL.createObjectURL(blob);
}

function forgetUrl(key: string): void {
  const url = state.urls[key];
  if (url) URL.revokeObjectURL(url);
  delete state.urls[key];
}

/** Reads the kit kept on the device, if any, with its photos and signatures. */
export async function loadKit(): Promise<KitRecord | null> {
  const kept = parseKit(localStore.getJSON(local_accident_kit));
  if (state.kit?.id !== kept?.id) {
    for (const key of Object.keys(state.urls)) forgetUrl(key);
    state.kit = kept;
  }
  if (kept) {
    const keys = [...Object.values(kept.photos), ...Object.values(kept.signatures)] as string[];
    await Promise.all(keys.filter((k) => !state.urls[k]).map(showKept));
  }
  return state.kit;
}

/** Whether a kit was begun and has anything in it worth going back to. */
export function inProgress(kit: KitRecord | null): boolean {
  return !!kit && (kit.step !== 'safety' || Object.keys(kit.photos).length > 0);
}

function newId(): string {
  const a = new Uint8Array(6);
  crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}

function ownedKeys(kit: KitRecord): string[] {
  return [...Object.values(kit.photos), ...Object.values(kit.signatures)] as string[];
}

/** A new kit in place of any kit in progress, whose photos go; the driver's own party from the profile. */
export async function startKit(profile: UserProfile | null, now: number): Promise<void> {
  const old = state.kit;
  state.kit = {
    id: newId(),
    started: now,
    step: 'safety',
    answers: {},
    photos: {},
    parties: { a: profile ? ownParty(profile) : emptyParty(), b: emptyParty() },
    happened: { time: fieldTime(now), place: '', situation: '', note: '' },
    liability: '',
    signatures: {},
  };
  persist();
  if (old) {
    const keys = ownedKeys(old);
    keys.forEach(forgetUrl);
    await blobStore.remove(keys);
  }
}

function edit(change: (kit: KitRecord) => void): boolean {
  if (!state.kit) return false;
  change(state.kit);
  return persist();
}

export const goTo = (step: Step) => edit((k) => (k.step = step));

/** An answer to one of the questions; a yes stops the kit at the call to 122. */
export function answer(key: ExclusionKey, yes: boolean): void {
  edit((k) => {
    k.answers[key] = yes;
    if (yes) k.step = 'call';
  });
}

/** Every question answered no at once, and on to the photos. */
export function noneApplies(): void {
  edit((k) => {
    for (const q of exclusionQuestions) k.answers[q.key] = false;
    k.step = 'photos';
  });
}

export const setParty = (side: Side, field: PartyField, value: string) =>
  edit((k) => (k.parties[side][field] = value));

export function setHappened<F extends keyof Happened>(field: F, value: Happened[F]): boolean {
  return edit((k) => (k.happened[field] = value));
}

export const setLiability = (value: LiabilityKey) => edit((k) => (k.liability = value));

export type PhotoResult = BlobWrite | 'unreadable';

// A new file under a new key: the earlier photo stays until the new one is safely kept.
async function keep(kind: string, put: Blob, setKey: (k: KitRecord, key: string) => string | undefined) {
  const kit = state.kit;
  if (!kit) return 'failed' as const;
  const key = `kit:${kit.id}:${kind}:${newId()}`;
  const written = await blobStore.put(key, put);
  if (written !== 'kept') return written;
  let old: string | undefined;
  const kept = { photos: { ...kit.photos }, signatures: { ...kit.signatures } };
  if (!edit((k) => (old = setKey(k, key)))) {
    // The record on the device still names the earlier file: the screen and the next write must too.
    Object.assign(kit, kept);
    await blobStore.remove([key]);
    return 'full' as const;
  }
  state.urls[key] = URL.createObjectURL(put);
  if (old) {
    forgetUrl(old);
    await blobStore.remove([old]);
  }
  return 'kept' as const;
}

/** A photo (new or retaken) for one of the guided shots, made small and kept at once. */
export async function takeShot(shot: ShotId, file: Blob): Promise<PhotoResult> {
  const small = await resizedJpeg(file);
  if (!small) return 'unreadable';
  return keep(shot, small, (k, key) => {
    const old = k.photos[shot];
    k.photos[shot] = key;
    return old;
  });
}

/** A party's signature as drawn; null clears it. */
export async function setSignature(side: Side, png: Blob | null): Promise<PhotoResult> {
  if (png) {
    return keep(`sign-${side}`, png, (k, key) => {
      const old = k.signatures[side];
      k.signatures[side] = key;
      return old;
    });
  }
  const old = state.kit?.signatures[side];
  edit((k) => delete k.signatures[side]);
  if (old) {
    forgetUrl(old);
    await blobStore.remove([old]);
  }
  return 'kept';
}

/** The kit is over: its record goes, and with it the signatures; the photos stay with the kept agreement. */
export async function closeKit(): Promise<void> {
  const kit = state.kit;
  if (!kit) return;
  localStore.remove(local_accident_kit);
  state.kit = null;
  const signs = Object.values(kit.signatures) as string[];
  signs.forEach(forgetUrl);
  await blobStore.remove(signs);
}
