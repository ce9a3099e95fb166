// The gallery feeds' shapes. Their markup fields stay text here; the gallery pages read them
// inertly and take only the addresses and texts they need. Also run in the parsing worker.
import { asText, isObject, listOf } from './check';

export interface GalleryCategory {
  tid: string;
  /** category title, a markup fragment */
  name: string;
}

export interface AlbumSummary {
  nid: string;
  /** a markup fragment whose first node is the cover image */
  jeld: string;
}

export interface AlbumEntry {
  /** a markup fragment whose text is the album title */
  title: string;
  /** markup fragments, each a link to the full-size picture around its thumbnail */
  images: string[];
}

const readCategory = (x: unknown): GalleryCategory | undefined => {
  if (!isObject(x)) return undefined;
  const tid = asText(x.tid);
  if (tid === undefined) return undefined;
  return { tid, name: asText(x.name) ?? '' };
};

const readAlbum = (x: unknown): AlbumSummary | undefined => {
  if (!isObject(x)) return undefined;
  const nid = asText(x.nid);
  if (nid === undefined) return undefined;
  return { nid, jeld: asText(x.jeld) ?? '' };
};

const readEntry = (x: unknown): AlbumEntry | undefined => {
  if (!isObject(x)) return undefined;
  const images = listOf(x.images, asText) ?? [];
  return { title: asText(x.title) ?? '', images };
};

export const readCategories = (j: unknown) => listOf(j, readCategory);
export const readAlbumList = (j: unknown) => listOf(j, readAlbum);
export const readAlbumEntries = (j: unknown) => listOf(j, readEntry);
