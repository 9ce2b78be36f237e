// The photos of one violation: fetched from the app server and held for the photo screens.
import { netRequestService, type Outcome, type ViolationPhoto } from '../server/netRequestService';

export type { ViolationPhoto };

let photos: ViolationPhoto[] | null = null;
let currentPage = 0;

export const illegalPicService = {
  requestImges(xh: string): Promise<Outcome<ViolationPhoto[]>> {
    return netRequestService.requestImges({ xh });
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
