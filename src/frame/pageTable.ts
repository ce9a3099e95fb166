// The page table: every page's id, in the order of the page tree. Kept free of imports so
// that tests and benchmarks outside the app can read it too.

/** The page table, in order; the first page is shown at start-up. */
export const PAGE_IDS = [
  'main',
  'messages',
  'compass',
  'ganjineh',
  'help',
  'nazri',
  'quran',
  'adeiyeh',
  'ganjinehbody',
  'prayer',
  'gallery',
  'gallerybody',
  'about',
  'weeklytodo',
  'register',
  'live',
  'poll',
  'update',
  'dynamic',
] as const;

export type PageId = (typeof PAGE_IDS)[number];

/** A page's popup: "<page id>popup". */
export type PopupId = `${PageId}popup`;

/** A page's address: "#" + page id. */
export type PageRef = `#${PageId}`;
