// The later pages' code in four chunks, in page order: one chunk for all eighteen took a
// long task to evaluate, and a chunk each took eighteen requests and a long task to ask for.
export { PageCompassContent } from '../app/compass/PageCompassContent';
export { PageGanjinehContent } from '../app/ganjineh/PageGanjinehContent';
export { PageHelpContent } from '../app/help/PageHelpContent';
export { PageMessagesContent } from '../app/messages/PageMessagesContent';
export { PageNazriContent } from '../app/nazri/PageNazriContent';
