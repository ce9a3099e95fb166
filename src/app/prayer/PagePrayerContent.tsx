export function PagePrayerContent() {
  return (
    <div id="prayer_slide" class="prayer_slide">
      <div id="page1" class="prayer-panel">
        <div class="prayer-grid">
          <div id="image" />
          <div id="text" />
        </div>
      </div>
      <div id="page2" class="prayer-panel">
        page2
      </div>
      <div id="page3" class="prayer-panel">
        page3
      </div>
    </div>
  );
}
