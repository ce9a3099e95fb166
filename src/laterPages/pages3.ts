// See pages1.ts.
export { PageAdeiyehContent } from '../app/ganjineh/PageAdeiyehContent';
export { PageGanjinehBodyContent } from '../app/ganjineh/PageGanjinehBodyContent';
export { PageQuranContent } from '../app/ganjineh/PageQuranContent';
