// What the cards' controls do: online handling, the code explanation, photos, the vehicle and licence queries
// and the news articles.
import { appState } from '../core/appState';
import type { BoundVehicle } from '../core/profile';
import { runRequest } from '../core/request';
import { loadUrl } from '../webPage';
import { baiduLoc } from '../bridge/baiduLoc';
import { openState } from '../navigation/navigation';
import * as violationsApi from '../server/violationsApi';
import { violationHolders } from '../core/violationHolders';
import type { ViolationRecord } from '../core/records';
import { illegalPicService, type ViolationPhoto } from '../violations/illegalPicService';
import type { MessageRecord } from './messageRecord';
import type { StateName } from '../navigation/states';
import { useVehicleViolations } from '../violations/vehicleViolations';
import { useHandledViolations } from '../violations/illegalDealService';
import { showLicenceList } from '../violations/licenceQueryService';
import { currentPhone } from '../account/session';

/** The screens the cards lead to, by the names of the message tab's states. */
export interface CardTargets {
  illegalDeal: StateName;
  wfjd: StateName;
  picDetail: StateName;
  vecIllRes: StateName;
  licIllRes: StateName;
  vecDetail: StateName;
}

export interface NewsArticle {
  title?: unknown;
  url?: unknown;
  image?: unknown;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The entry's `option` as an object of fields; anything else has none. */
export function optionOf(m: MessageRecord): Record<string, unknown> {
  const o = m.option;
  return o && typeof o === 'object' && !Array.isArray(o) ? (o as Record<string, unknown>) : {};
}

/** The photo records of a vehicle-violation entry; anything else has none. */
export function photosOf(m: MessageRecord): ViolationPhoto[] {
  return Array.isArray(m.image)
    ? m.image.filter((p): p is ViolationPhoto => !!p && typeof p === 'object' && !Array.isArray(p))
    : [];
}

/** The first bound vehicle with the entry's plate, or null. */
export function boundVehicleOf(m: MessageRecord): BoundVehicle | null {
  const plate = text(optionOf(m).hphm);
  if (plate === '') return null;
  return appState.user?.bdhphm?.find((v) => v.hphm === plate) ?? null;
}

export function createCardActions(targets: CardTargets) {
  const vehicleViolations = useVehicleViolations();
  const handledViolations = useHandledViolations();

  async function doDeal(m: MessageRecord): Promise<void> {
    const o = optionOf(m);
    if (handledViolations.isHandled(o)) return;
    const outcome = await runRequest(() =>
      violationsApi.illegalDealVerify({
        hpzl: text(o.hpzl),
        hphm: text(o.hphm),
        fdjh: text(o.fdjh),
        phone: currentPhone(),
      }),
    );
    if (outcome.kind !== 'ok') return;
    const owner = outcome.body;
    violationHolders.setCurrentRecord(o as unknown as ViolationRecord);
    await openState(targets.illegalDeal, {
      sfzmhm: text(owner.sfzmhm),
      xm: text(owner.xm),
      ljjf: text(owner.ljjf),
    });
  }

  async function doAnalyse(m: MessageRecord): Promise<void> {
    const outcome = await runRequest(() => violationsApi.requestWFJD({ wfxw: text(optionOf(m).wfxw) }));
    if (outcome.kind !== 'ok') return;
    await openState(targets.wfjd, { wfxw: text(outcome.body.wfxw), wfnr: text(outcome.body.wfnr) });
  }

  async function showPic(list: MessageRecord[], index: number): Promise<void> {
    const m = list[index];
    if (!m) return;
    illegalPicService.setImges(photosOf(m));
    illegalPicService.setCurrentPage(0);
    await openState(targets.picDetail);
  }

  async function goToVecIllRes(m: MessageRecord): Promise<void> {
    const vehicle = boundVehicleOf(m);
    if (!vehicle) return;
    await vehicleViolations.queryBound(vehicle, { results: targets.vecIllRes, vecDetail: targets.vecDetail });
  }

  async function goToLicIllRes(m: MessageRecord): Promise<void> {
    const o = optionOf(m);
    const outcome = await runRequest(() =>
      violationsApi.requestLicenceIllegal({ jszh: text(o.jszh), dabh: text(o.dabh) }),
    );
    if (outcome.kind !== 'ok') return;
    showLicenceList({ licence: text(o.jszh), profile: text(o.dabh) }, outcome.body, Date.now());
    await openState(targets.licIllRes);
  }

  function onClickNews(article: NewsArticle | undefined): void {
    const url = text(article?.url);
    if (!article || url === '') return;
    const title = text(article.title);
    void loadUrl(
      url,
      '新闻资讯',
      {
        onShareToMoments: () => {
          baiduLoc
            .shareToMoments({ url, image: text(article.image), title, description: title })
            .catch(() => undefined);
        },
      },
      'share=yes',
    );
  }

  return { doDeal, doAnalyse, showPic, goToVecIllRes, goToLicIllRes, onClickNews };
}
