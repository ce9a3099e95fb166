import { useEffect, useRef, useState } from 'preact/hooks';
import type { Swiper } from 'swiper';
import { persianDigits } from '../../services/digits';
import { APPROXIMATE_M, lastFix } from './position';

export const KINDS = ['درخواست ویلچر', 'گم کردن همراهان'] as const;

const PICTURES = [
  { src: 'img/help/wheelchair.svg', alt: 'ویلچر' },
  { src: 'img/help/lost.svg', alt: 'همراهان گم شده' },
];

/** The request form: a looping two-picture slider choosing the kind of help. */
export function HelpForm({ onSubmit }: { onSubmit: (kind: string) => void }) {
  const [kind, setKind] = useState<string>(KINDS[0]);
  const sliderEl = useRef<HTMLDivElement>(null);
  const slider = useRef<Swiper | null>(null);

  useEffect(() => {
    let gone = false;
    void import('./slider').then(({ createSlider }) => {
      if (gone || !sliderEl.current) return;
      slider.current = createSlider(sliderEl.current, (index) => setKind(KINDS[index] ?? KINDS[0]));
    });
    return () => {
      gone = true;
      slider.current?.destroy(true, true);
      slider.current = null;
    };
  }, []);

  return (
    <form
      id="helpform"
      class="help-form"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit(kind);
      }}
    >
      <h2 class="help-form-title">نوع کمک مورد نیاز را انتخاب کنید</h2>
      <div class="help-slider-frame">
        <button
          type="button"
          class="help-slider-mark help-slider-prev"
          dir="ltr"
          aria-label="تصویر قبلی"
          onClick={() => slider.current?.slidePrev()}
        >
          {'<'}
        </button>
        <div class="swiper help-slider" ref={sliderEl} dir="ltr">
          <div class="swiper-wrapper">
            {PICTURES.map((p, i) => (
              <div class="swiper-slide help-slide" key={p.src} data-index={i}>
                <img src={p.src} alt={p.alt} draggable={false} />
              </div>
            ))}
          </div>
        </div>
        <button
          type="button"
          class="help-slider-mark help-slider-next"
          dir="ltr"
          aria-label="تصویر بعدی"
          onClick={() => slider.current?.slideNext()}
        >
          {'>'}
        </button>
      </div>
      <input type="hidden" id="helptype" name="type" value={kind} />
      <p id="helpcaption" class="help-caption" aria-live="polite">
        {kind}
      </p>
      <LocationNote />
      <button type="submit" id="helpsubmit" class="help-submit ripple">
        ثبت
      </button>
    </form>
  );
}

/** What the request will carry, said before it is sent: an approximate fix, or the shrine's place. */
function LocationNote() {
  const fix = lastFix.value;
  if (!fix) return null;
  let text: string | null = null;
  if (!fix.fixed)
    text = 'موقعیت شما پیدا نشد؛ درخواست با موقعیت حرم فرستاده می‌شود و همکاران ما باید با شما تماس بگیرند';
  else if (fix.accuracy !== undefined && fix.accuracy > APPROXIMATE_M)
    text = `موقعیت شما تقریبی است، تا حدود ${persianDigits(Math.round(fix.accuracy))} متر خطا؛ برای موقعیت دقیق، دسترسی «دقیق» را در تنظیمات گوشی به اپلیکیشن بدهید`;
  if (!text) return null;
  return (
    <p id="helplocation" class="help-location-note" role="note">
      {text}
    </p>
  );
}
