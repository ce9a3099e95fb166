// The picture slider of the help form, loaded with the help page.
import { Swiper } from 'swiper';
import 'swiper/css';

export function createSlider(el: HTMLElement, onChange: (realIndex: number) => void): Swiper {
  return new Swiper(el, {
    slidesPerView: 1,
    loop: true,
    speed: 250,
    on: {
      init: (s) => onChange(s.realIndex),
      slideChange: (s) => onChange(s.realIndex),
    },
  });
}
