export function PageQuranContent() {
  return <div class="quran-content" />;
}
