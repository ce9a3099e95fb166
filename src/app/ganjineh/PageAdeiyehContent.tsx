export function PageAdeiyehContent() {
  return <div class="adeiyeh-content" />;
}
