// See pages1.ts.
export { PageLiveContent } from '../app/live/PageLiveContent';
export { PagePollContent } from '../app/poll/PagePollContent';
export { PageDynamicContent } from '../app/update/PageDynamicContent';
export { PageRegisterContent } from '../app/user/PageRegisterContent';
