// What nothing on screen shows at start: the notices, alerts and busy indicator, and home's
// closed side panel. The root view asks for this chunk once home has been painted.
import { PanelContent } from './app/home/PanelContent';
import { SidePanel } from './frame/sidePanel';
import { Alerts, ScannerInstall, Spinner, Toasts } from './services/views';

export function HomePanel() {
  return (
    <SidePanel id="panel">
      <PanelContent />
    </SidePanel>
  );
}

export function Overlays() {
  return (
    <>
      <Toasts />
      <ScannerInstall />
      <Alerts />
      <Spinner />
    </>
  );
}
