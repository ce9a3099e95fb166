import { signal } from '@preact/signals';
import type Swiper from 'swiper';
import { applyColour, BLUE, GREEN } from '../../frame/colour';
import { usePageEvents } from '../../frame/hooks';
import { currentPage, goBack } from '../../frame/router';
import { LOGIN_FAILED, login, REGISTER_FAILED, registerNumber } from '../../requests/account';
import {
  DefaultSlide,
  latinDigits,
  nativealert,
  pageVisits,
  persianDigits,
  takeRegistrationAsker,
  timer,
  toast,
} from '../../services/index';
import { panelUser, writeUserProfile } from '../../services/profile';
import { cutNumber, nationalNumber } from './number';
import './register.css';

const PROFILE_NOT_STORED = 'اطلاعات ورود در دستگاه ذخیره نشد، دوباره تلاش کنید';
const NUMBER_SLIDE = 0;
const CODE_SLIDE = 1;

const field = (id: string) => document.getElementById(id) as HTMLInputElement | null;
/** A field's digits as the service and the checks expect them, whatever keyboard typed them. */
const digitsOf = (id: string) => latinDigits(field(id)?.value ?? '');
/** The mobile number without its prefix, as the service takes it. */
const numberTyped = () => nationalNumber(field('phonenumber')?.value ?? '');

/** The number the code slide names: the one the visitor typed on the number slide. */
const codeNumber = signal('');

// The slider library loads with the page's first visit, not at start-up.
let sliderLib: Promise<typeof import('swiper')> | undefined;
let slider: Swiper | undefined;
/** Where a move asked for before the slider has loaded should land. */
let wanted = NUMBER_SLIDE;

function loadSlider(): Promise<typeof import('swiper')> {
  sliderLib ??= Promise.all([import('swiper'), import('swiper/css')]).then(([m]) => m);
  return sliderLib;
}

function markSlides(active: number): void {
  const slides = document.querySelectorAll<HTMLElement>('#register .register-slide');
  slides.forEach((s, i) => {
    s.inert = i !== active;
    s.setAttribute('aria-hidden', String(i !== active));
  });
}

function shownSlide(): number {
  return slider && !slider.destroyed ? slider.activeIndex : wanted;
}

function moveTo(index: number): void {
  wanted = index;
  markSlides(index);
  if (slider && !slider.destroyed) slider.slideTo(index);
  else {
    const wrapper = document.querySelector<HTMLElement>('#register .register-wrapper');
    if (wrapper) wrapper.style.transform = `translateX(${-100 * index}%)`;
  }
  if (index === CODE_SLIDE) {
    codeNumber.value = numberTyped();
    field('verifycode')?.focus({ preventScroll: true });
  }
}

/** The slider, anew at the number slide (every show of the page). */
async function setUpSlider(): Promise<void> {
  const { default: SwiperClass } = await loadSlider();
  const el = document.querySelector<HTMLElement>('#register .register-slider');
  if (!el) return;
  slider?.destroy(true, true);
  const wrapper = el.querySelector<HTMLElement>('.register-wrapper');
  if (wrapper) wrapper.style.transform = '';
  slider = new SwiperClass(el, {
    slidesPerView: 1,
    speed: 200,
    allowTouchMove: false,
    simulateTouch: false,
    threshold: 20,
    loop: false,
    initialSlide: wanted,
    wrapperClass: 'register-wrapper',
    slideClass: 'register-slide',
    on: { slideChange: (s) => markSlides(s.activeIndex) },
  });
}

function onNumberKeyUp(e: KeyboardEvent): void {
  const input = e.currentTarget as HTMLInputElement;
  const cut = cutNumber(input.value);
  if (cut !== null) {
    toast('اعداد وارد شده بیش از تعداد مجاز است');
    input.value = cut;
  }
}

function onLogin(): void {
  // Login needs no request here: the visitor enters a code that registration gave earlier.
  if (/^9\d{9}$/.test(numberTyped())) moveTo(CODE_SLIDE);
  else toast('شماره همراه وارد شده صحیح نیست');
}

/** Leaving the page stops its busy indicator; the answer still acts when it comes. */
const visits = pageVisits('register');

async function onRegister(e: MouseEvent): Promise<void> {
  const button = e.currentTarget as HTMLButtonElement;
  const visit = visits.current();
  visit?.busy();
  // The service judges the number; it is sent as typed, in Latin digits, without a prefix.
  const outcome = await registerNumber(numberTyped());
  if (!outcome.ok) nativealert(outcome.failureText);
  else if (outcome.data.accepted) {
    moveTo(CODE_SLIDE);
    timer(180, button, () => {});
  } else nativealert(outcome.data.error || REGISTER_FAILED);
  visit?.idle();
}

async function onCodeSubmit(e: Event): Promise<void> {
  e.preventDefault();
  const code = digitsOf('verifycode');
  if (!/\d{4}/.test(code)) {
    toast('کد وارد شده صحیح نیست');
    return;
  }
  const visit = visits.current();
  visit?.busy();
  const outcome = await login(numberTyped(), code);
  if (!outcome.ok) {
    nativealert(outcome.failureText);
    visit?.idle();
    return;
  }
  const answer = outcome.data;
  if (!answer.accepted) {
    toast(answer.error || LOGIN_FAILED);
    visit?.idle();
    return;
  }
  // Stored first: a visitor welcomed without a stored profile would be asked to register.
  try {
    await writeUserProfile({
      cookie: `${answer.sessname}=${answer.sessid}`,
      token: answer.token,
      uid: answer.uid,
      username: answer.username,
    });
  } catch (err) {
    console.error('login: profile not stored', err);
    visit?.idle();
    nativealert(PROFILE_NOT_STORED);
    return;
  }
  visit?.idle();
  nativealert('به اپلیکیشن ویسنار خوش آمدید');
  // A visitor sent here by a service's "register first" goes back to it, as they left it.
  if (takeRegistrationAsker()) goBack();
  else DefaultSlide('#main');
  moveTo(NUMBER_SLIDE);
  for (const id of ['phonenumber', 'verifycode']) {
    const input = field(id);
    if (input) input.value = '';
  }
  panelUser.value = answer.username;
}

/** On the code slide the header's back button returns to the number slide instead of leaving. */
function onHeaderBack(e: MouseEvent): void {
  const target = e.target as Element | null;
  if (!target?.closest('.PageHeader .backbtn')) return;
  if (currentPage() !== 'register' || shownSlide() !== CODE_SLIDE) return;
  e.preventDefault();
  e.stopPropagation();
  moveTo(NUMBER_SLIDE);
}

export function PageRegisterContent() {
  usePageEvents('register', {
    init: (page) => {
      void loadSlider().catch((err) => console.error('slider not loaded', err));
      // Capture on the page runs before the header button's own handler.
      page.addEventListener('click', onHeaderBack, true);
    },
    beforeshow: () => {
      visits.begin();
      applyColour('register', BLUE);
      moveTo(NUMBER_SLIDE);
      if (slider && !slider.destroyed) slider.slideTo(NUMBER_SLIDE, 0);
    },
    show: () => {
      void setUpSlider().catch((err) => console.error('slider not set up', err));
    },
    hide: () => {
      applyColour('register', GREEN);
      takeRegistrationAsker();
    },
  });
  return (
    <div class="register-content">
      <div class="register-slider" dir="ltr">
        <div class="register-wrapper">
          <div class="register-slide" dir="rtl">
            <form id="pnForm" name="pnForm" class="register-form" onSubmit={(e) => e.preventDefault()}>
              <img
                loading="lazy"
                class="register-emblem"
                src="img/user/register.svg"
                alt=""
                width="96"
                height="96"
              />
              <p class="register-hint">
                شماره تلفن همراه خود را وارد نمایید. در صورتی که رمز عبور خود را فراموش کرده اید مجددا ثبت نام
                و در غیر این صورت بر روی ورود بزنید.
              </p>
              <div class="phone-field" dir="ltr">
                <img
                  loading="lazy"
                  class="phone-prefix"
                  src="img/user/prefix98.svg"
                  alt="+98"
                  width="56"
                  height="28"
                />
                <input
                  id="phonenumber"
                  name="phonenumber"
                  type="text"
                  inputMode="numeric"
                  autoComplete="tel-national"
                  dir="ltr"
                  aria-label="شماره تلفن همراه"
                  placeholder="9123456789"
                  onKeyUp={onNumberKeyUp}
                />
              </div>
              <button id="loginbtn" type="button" class="register-btn primary ripple" onClick={onLogin}>
                ورود
              </button>
              <button
                id="registerbtn"
                type="button"
                class="register-btn secondary ripple"
                onClick={(e) => void onRegister(e)}
              >
                ثبت نام
              </button>
            </form>
          </div>
          <div class="register-slide" dir="rtl" inert aria-hidden="true">
            <form
              id="vForm"
              name="vForm"
              class="register-form"
              onSubmit={(e) => void onCodeSubmit(e)}
              noValidate
            >
              <img
                loading="lazy"
                class="register-emblem"
                src="img/user/code.svg"
                alt=""
                width="96"
                height="96"
              />
              <p class="register-hint" id="codehint">
                {codeNumber.value ? (
                  <>
                    کد فعالسازی پیامک‌شده به شمارهٔ{' '}
                    <bdi class="code-number">{persianDigits(`0${codeNumber.value}`)}</bdi> را وارد کنید.
                  </>
                ) : (
                  'کد فعالسازی دریافتی را وارد کنید.'
                )}
              </p>
              <input
                id="verifycode"
                name="verifycode"
                type="text"
                inputMode="numeric"
                autoComplete="one-time-code"
                dir="ltr"
                enterKeyHint="send"
                aria-label="کد فعالسازی"
                placeholder="کد فعالسازی"
              />
              <button id="verifyregbtn" type="submit" class="register-btn primary ripple">
                ثبت
              </button>
            </form>
          </div>
        </div>
      </div>
    </div>
  );
}
