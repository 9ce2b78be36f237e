// The agreement made from the kit: drawn on the device as one image, kept under 我的 with the kit's photos, and
// only then handed to the share sheet, so that a cancelled share loses nothing.
import { blobStore } from '../core/storage';
import { shareFile, type ShareResult } from '../bridge/fileShare';
import { drawAgreement, withTextChunk } from './agreementImage';
import { closeKit, kitState, type KitRecord } from './kit';
import {
  AGREEMENT_PLEDGE,
  AGREEMENT_TITLE,
  agreementLines,
  fieldTime,
  liabilities,
  partyRows,
  partyValue,
  situationText,
  timeText,
} from './kitText';
import { cleanParty } from './parties';
import { keepPaper, paperImage, type Paper } from './papers';

export type MadeAgreement = ShareResult | 'unsigned' | 'full' | 'failed';

function fileName(paper: Pick<Paper, 'time'>): string {
  return `事故协议书-${paper.time.replace(/[^\d]/g, '').slice(0, 12) || 'velomar'}.png`;
}

async function image(kit: KitRecord, signA: Blob, signB: Blob, made: number): Promise<Blob> {
  const a = cleanParty(kit.parties.a);
  const b = cleanParty(kit.parties.b);
  const h = kit.happened;
  const png = await drawAgreement({
    title: AGREEMENT_TITLE,
    head: [`事故时间：${timeText(h.time)}`, `事故地点：${h.place.trim()}`, `事故情形：${situationText(h)}`],
    rows: partyRows.map((r) => [r.label, partyValue(a, r.field) || '—', partyValue(b, r.field) || '—']),
    tail: [`责任认定：${liabilities.find((l) => l.key === kit.liability)?.text ?? ''}`, AGREEMENT_PLEDGE],
    signatures: [signA, signB],
    footer: `由 Velomar 在本机生成 · ${timeText(fieldTime(made))}`,
  });
  const text = agreementLines(h, a, b, kit.liability).join('\n');
  const bytes = withTextChunk(new Uint8Array(await png.arrayBuffer()), 'Description', text);
  return new Blob([bytes as BlobPart], { type: 'image/png' });
}

/** Makes the agreement of the kit in progress, keeps it, ends the kit and opens the share sheet. */
export async function makeAndShare(now: number): Promise<MadeAgreement> {
  const kit = kitState.kit as KitRecord | null;
  if (!kit) return 'failed';
  const [signA, signB] = await Promise.all(
    [kit.signatures.a, kit.signatures.b].map((k) => (k ? blobStore.get(k) : null)),
  );
  if (!signA || !signB) return 'unsigned';
  let png: Blob;
  try {
    png = await image(kit, signA, signB, now);
  } catch {
    return 'failed';
  }
  const paper = {
    id: kit.id,
    made: now,
    time: kit.happened.time,
    plates: [cleanParty(kit.parties.a).hphm, cleanParty(kit.parties.b).hphm] as [string, string],
    photoKeys: Object.values(kit.photos) as string[],
  };
  const kept = await keepPaper(paper, png);
  if (kept !== 'kept') return kept;
  await closeKit();
  return shareFile(fileName(paper), png, 'image/png', '分享事故协议书').catch(() => 'failed' as const);
}

/** Shares a kept agreement again. */
export async function sharePaper(paper: Paper): Promise<MadeAgreement> {
  const png = await paperImage(paper);
  if (!png) return 'failed';
  return shareFile(fileName(paper), png, 'image/png', '分享事故协议书').catch(() => 'failed' as const);
}
