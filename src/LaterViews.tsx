// What nothing on screen shows at start: the notices, alerts and busy indicator, and home's
// closed side panel. The root view asks for this chunk once home has been painted.
import { useEffect, useState } from 'preact/hooks';
import { PanelContent } from './app/home/PanelContent';
import { SidePanel } from './frame/sidePanel';
import { nextTask } from './services/nextTask';
import { Alerts, ScannerInstall, Spinner, Toasts } from './services/views';

/** Whether `tasks` tasks have passed since the view was first drawn. */
function useAfterTasks(tasks: number): boolean {
  const [due, setDue] = useState(false);
  useEffect(() => {
    let live = true;
    void (async () => {
      for (let i = 0; i < tasks; i++) await nextTask();
      if (live) setDue(true);
    })();
    return () => {
      live = false;
    };
  }, []);
  return due;
}

export function HomePanel() {
  // Built a task after the notices: built with them, both renders and the panel's styles and
  // layout held the page for one long task. A panel opened meanwhile opens once it is built.
  return useAfterTasks(2) ? (
    <SidePanel id="panel">
      <PanelContent />
    </SidePanel>
  ) : null;
}

export function Overlays() {
  // Built a task after this chunk is evaluated, which is one long task of its own on a phone's
  // CPU. What was asked of them meanwhile waits in the services' signals.
  return useAfterTasks(1) ? (
    <>
      <Toasts />
      <ScannerInstall />
      <Alerts />
      <Spinner />
    </>
  ) : null;
}
