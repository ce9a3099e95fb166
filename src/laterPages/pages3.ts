// See pages1.ts.
export { PageAboutContent } from '../app/about/PageAboutContent';
export { PageGalleryBodyContent } from '../app/gallery/PageGalleryBodyContent';
export { PageGalleryContent } from '../app/gallery/PageGalleryContent';
export { PageWeeklyTodoContent } from '../app/weekly/PageWeeklyTodoContent';
