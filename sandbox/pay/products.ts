// Membership products: what they are for, their unit and what the sandbox charges.

export interface Product {
  code: string;
  target: 'vehicle' | 'licence';
  /** Months per unit of `count`. */
  unitMonths: number;
  /** Price of one unit in yuan. */
  unitPrice: number;
}

export const products: Record<string, Product> = {
  'vlmr.app.cpzc': { code: 'vlmr.app.cpzc', target: 'vehicle', unitMonths: 1, unitPrice: 5 },
  'vlmr.app.cpzc.year': { code: 'vlmr.app.cpzc.year', target: 'vehicle', unitMonths: 12, unitPrice: 50 },
  'vlmr.app.jszzc': { code: 'vlmr.app.jszzc', target: 'licence', unitMonths: 1, unitPrice: 5 },
  'vlmr.app.jszzc.year': { code: 'vlmr.app.jszzc.year', target: 'licence', unitMonths: 12, unitPrice: 50 },
  'vlmr.cpzc.promotion.year': {
    code: 'vlmr.cpzc.promotion.year',
    target: 'vehicle',
    unitMonths: 12,
    unitPrice: 40,
  },
  'vlmr.jszzc.promotion.year': {
    code: 'vlmr.jszzc.promotion.year',
    target: 'licence',
    unitMonths: 12,
    unitPrice: 40,
  },
};

/** Coins ("Zelo币") that buy one month. */
export const coinsPerMonth = 30;

/** Longest membership one purchase may add. */
export const maxMonths = 60;
