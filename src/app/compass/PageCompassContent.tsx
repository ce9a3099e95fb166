export function PageCompassContent() {
  return <div class="compass-content" />;
}
