/** The date picker's style sheets, taken out of its code at build time (scripts/library-styles.ts). */
declare module 'virtual:date-picker.css';
