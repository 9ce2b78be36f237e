// The seeded accounts, shared by the seed files and the tests.
export const demoPhone = '13800000001';
export const demoPassword = 'velomar123';
export const demoUid = 10001;
export const otherPhone = '13800000002';
export const otherPassword = 'velomar456';
export const otherUid = 10002;
