// The readers that the parsing worker can run itself, by name: a long list read there comes
// back packed (lazyLists.ts), and the page reads only the items it draws.
import { readAlbumEntries, readAlbumList, readCategories } from './readGallery';
import { readSurveyFeed } from './readSurvey';

export const WORKER_READERS: Record<string, (json: unknown) => unknown> = {
  categories: readCategories,
  albums: readAlbumList,
  contents: readAlbumEntries,
  surveys: readSurveyFeed,
};

const names = new Map(Object.entries(WORKER_READERS).map(([name, read]) => [read, name]));

/** The worker's name for this reader, if it has it. */
export const workerReaderName = (read: unknown): string | undefined =>
  names.get(read as (json: unknown) => unknown);
