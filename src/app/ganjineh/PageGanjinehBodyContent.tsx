export function PageGanjinehBodyContent() {
  return <div class="ganjinehbody-content" />;
}
