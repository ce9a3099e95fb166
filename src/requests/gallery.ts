// The gallery's three feeds on the content server. Their markup fields stay text here;
// the gallery pages read them inertly and take only the addresses and texts they need.
import { asText, getJSON, isObject, listOf, type Outcome } from './http';
import { servers } from './servers';

const TIMEOUT_MS = 15000;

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

const FAILED = 'مشکل در دریافت اطلاعات';

export function getCategories(signal?: AbortSignal): Promise<Outcome<GalleryCategory[]>> {
  return getJSON(servers.content('/appsrv/imagescategory.json'), {
    timeout: TIMEOUT_MS,
    failureText: FAILED,
    signal,
    read: (j) => listOf(j, readCategory),
  });
}

export function getAlbums(tid: string, signal?: AbortSignal): Promise<Outcome<AlbumSummary[]>> {
  return getJSON(servers.content('/appsrv/imagegalleryarchive.json'), {
    query: { category: tid },
    timeout: TIMEOUT_MS,
    failureText: FAILED,
    signal,
    read: (j) => listOf(j, readAlbum),
  });
}

/** May be answered from the web view's cache: no cache-buster. */
export function getAlbumContents(nid: string, signal?: AbortSignal): Promise<Outcome<AlbumEntry[]>> {
  return getJSON(servers.content('/appsrv/imagegallery.json'), {
    query: { nid },
    noCache: false,
    timeout: TIMEOUT_MS,
    failureText: FAILED,
    signal,
    read: (j) => listOf(j, readEntry),
  });
}

/** Base for the relative addresses inside the feeds' markup. */
export const contentBase = (): string => servers.content('/');
