// What nothing on screen shows at start: the notices, alerts and busy indicator, and home's
// closed side panel. The root view asks for this chunk once home has been painted.
import { useEffect, useState } from 'preact/hooks';
import { PanelContent } from './app/home/PanelContent';
import { SidePanel } from './frame/sidePanel';
import { nextTask } from './services/nextTask';
import { Alerts, ScannerInstall, Spinner, Toasts } from './services/views';

export function HomePanel() {
  // Built a task after the notices: built with them, both renders and the panel's styles and
  // layout held the page for one long task. A panel opened meanwhile opens once it is built.
  const [due, setDue] = useState(false);
  useEffect(() => {
    let live = true;
    void nextTask().then(() => live && setDue(true));
    return () => {
      live = false;
    };
  }, []);
  return due ? (
    <SidePanel id="panel">
      <PanelContent />
    </SidePanel>
  ) : null;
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
