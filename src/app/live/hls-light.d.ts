// The light build of hls.js (no subtitles, alternate audio or DRM, which live broadcasts
// don't use) has the full build's API but ships no types of its own.
declare module 'hls.js/dist/hls.light.mjs' {
  export { default } from 'hls.js';
}
