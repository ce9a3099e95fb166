// See pages1.ts.
export { PageHelpContent } from '../app/help/PageHelpContent';
export { PageNazriContent } from '../app/nazri/PageNazriContent';
