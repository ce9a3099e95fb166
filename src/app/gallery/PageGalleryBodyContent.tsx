export function PageGalleryBodyContent() {
  return <div class="gallerybody-content" />;
}
