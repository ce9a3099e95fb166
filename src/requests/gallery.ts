// The gallery's three feeds on the content server.
import { getJSON, type Outcome } from './http';
import {
  type AlbumEntry,
  type AlbumSummary,
  type GalleryCategory,
  readAlbumEntries,
  readAlbumList,
  readCategories,
} from './readGallery';
import { servers } from './servers';

export type { AlbumEntry, AlbumSummary, GalleryCategory } from './readGallery';

const TIMEOUT_MS = 15000;

const FAILED = 'مشکل در دریافت اطلاعات';

export function getCategories(signal?: AbortSignal): Promise<Outcome<GalleryCategory[]>> {
  return getJSON(servers.content('/appsrv/imagescategory.json'), {
    timeout: TIMEOUT_MS,
    failureText: FAILED,
    signal,
    read: readCategories,
  });
}

export function getAlbums(tid: string, signal?: AbortSignal): Promise<Outcome<AlbumSummary[]>> {
  return getJSON(servers.content('/appsrv/imagegalleryarchive.json'), {
    query: { category: tid },
    timeout: TIMEOUT_MS,
    failureText: FAILED,
    signal,
    read: readAlbumList,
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
    read: readAlbumEntries,
  });
}

/** Base for the relative addresses inside the feeds' markup. */
export const contentBase = (): string => servers.content('/');
