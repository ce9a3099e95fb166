import type { PageId } from '../frame/pageTable';
import { currentPage } from '../frame/router';
import { DefaultSlide } from './DefaultSlide';
import { toast } from './toast';

export const REGISTER_FIRST = 'جهت استفاده از این سرویس ابتدا ثبت نام نمایید';

/** The page whose notice led the visitor to registration, until they log in or leave it. */
let asker: PageId | null = null;

/** The visitor services' refusal when nobody is logged in, with the way on to registration. */
export function registerFirst(): void {
  toast(REGISTER_FIRST, {
    label: 'ثبت نام',
    run: () => {
      asker = currentPage();
      DefaultSlide('#register');
    },
  });
}

/** The page that asked for registration (once), or null when none did. */
export function takeRegistrationAsker(): PageId | null {
  const p = asker;
  asker = null;
  return p;
}
