// See pages1.ts.
import { sanitizeMarkup } from '../services/sanitize';

export { PageAboutContent } from '../app/about/PageAboutContent';
export { PageGalleryBodyContent } from '../app/gallery/PageGalleryBodyContent';
export { PageGalleryContent } from '../app/gallery/PageGalleryContent';
export { PageWeeklyTodoContent } from '../app/weekly/PageWeeklyTodoContent';

/**
 * The sanitizer's first texts cost it most (its rules made, its code compiled as it meets
 * each kind of node): given small ones, a task each, the first page of server markup is
 * built in less.
 */
export const markupSteps: readonly (() => unknown)[] = [
  () => sanitizeMarkup(''),
  () => sanitizeMarkup('<p>.</p>'),
  // Nothing that loads or that the page policy refuses (a style attribute as text): the
  // fragment is made in the page's own document.
  () => sanitizeMarkup('<p><b>.</b><a href="https://a.test/">.</a></p>'),
];
