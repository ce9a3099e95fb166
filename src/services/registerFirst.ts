import { DefaultSlide } from './DefaultSlide';
import { toast } from './toast';

export const REGISTER_FIRST = 'جهت استفاده از این سرویس ابتدا ثبت نام نمایید';

/** The visitor services' refusal when nobody is logged in, with the way on to registration. */
export function registerFirst(): void {
  toast(REGISTER_FIRST, { label: 'ثبت نام', run: () => DefaultSlide('#register') });
}
