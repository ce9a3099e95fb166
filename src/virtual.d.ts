/** The date picker's style sheets, taken out of its code at build time (scripts/library-styles.ts). */
declare module 'virtual:date-picker.css';
declare module 'virtual:tile-icons' {
  /** Each tile icon of img/icon/ as a data address, by name (scripts/home-pictures.ts). */
  const icons: Record<string, string>;
  export default icons;
}
