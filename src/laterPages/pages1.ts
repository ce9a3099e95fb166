// The later pages' code in six chunks, in page order, each of a few pages and about the same
// cost to evaluate: one chunk for all eighteen took a long task to evaluate, and a chunk each
// took eighteen requests.
export { PageCompassContent } from '../app/compass/PageCompassContent';
export { PageGanjinehContent } from '../app/ganjineh/PageGanjinehContent';
export { PageMessagesContent } from '../app/messages/PageMessagesContent';
