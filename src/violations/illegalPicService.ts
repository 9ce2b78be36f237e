// The photos of one violation: fetched from the app server and held for the photo screens.
import { timestamp } from '../server/envelope';
import { photo_timeout_ms, postSigned, type ApiResult } from '../server/http';
import { url_getpicture } from '../server/paths';

export interface ViolationPhoto {
  UrlSmall: string;
  UrlBig: string;
  [extra: string]: unknown;
}

let photos: ViolationPhoto[] | null = null;
let currentPage = 0;

export const illegalPicService = {
  /** The raw reply; photos take longer than other requests. */
  requestImges(xh: string): Promise<ApiResult<ViolationPhoto[]>> {
    return postSigned(url_getpicture, { timestamp: timestamp(), xh }, { timeoutMs: photo_timeout_ms });
  },
  setImges(list: ViolationPhoto[] | null): void {
    photos = Array.isArray(list) ? list : [];
  },
  getImges(): ViolationPhoto[] | null {
    return photos;
  },
  setCurrentPage(index: number): void {
    currentPage = index;
  },
  getCurrentPage(): number {
    return currentPage;
  },
};
