// @capgo/capacitor-compass, following CapgoCompassPlugin.java and CapgoCompass.java: between
// startListening and stopListening the sensors' heading (magnetic: no declination applied)
// goes to "headingChange" listeners as `{value}`; a second start or stop changes nothing.
// The sensors are registered at SENSOR_DELAY_NORMAL and keep reporting while the phone lies
// still, so the current heading is sent again every 200 ms, not only when it changes.
// Without a magnetometer (profile) the plugin still starts: the accelerometer alone drives
// onSensorChanged with a zero field vector, whose heading is a steady 270°.
import { profile } from '../profile';
import type { NativePlugin, Runtime } from '../runtime';

const SENSOR_DELAY_NORMAL_MS = 200;

export interface CompassSensor {
  listening: boolean;
  /** sensors absent or broken: startListening fails with this code */
  failure: number | null;
  heading: number;
  emit(degrees: number): void;
}

export function compass(runtime: Runtime): { plugin: NativePlugin; sensor: CompassSensor } {
  let reports: ReturnType<typeof setInterval> | undefined;
  const heading = () => (profile().magnetometer ? sensor.heading : 270);
  const report = () => runtime.notify('CapgoCompass', 'headingChange', { value: heading() });
  const sensor: CompassSensor = {
    listening: false,
    failure: null,
    heading: 0,
    emit(degrees) {
      sensor.heading = degrees;
      if (sensor.listening) report();
    },
  };
  const plugin: NativePlugin = {
    id: 'CapgoCompass',
    methods: {
      getCurrentHeading(call) {
        call.resolve({ value: heading() });
      },
      startListening(call) {
        if (sensor.failure !== null)
          return call.reject('Compass sensors are not available', String(sensor.failure));
        if (!sensor.listening) {
          sensor.listening = true;
          reports = setInterval(report, SENSOR_DELAY_NORMAL_MS);
        }
        call.resolve();
      },
      stopListening(call) {
        sensor.listening = false;
        clearInterval(reports);
        call.resolve();
      },
      checkPermissions(call) {
        call.resolve({ compass: 'granted' });
      },
      requestPermissions(call) {
        call.resolve({ compass: 'granted' });
      },
    },
  };
  return { plugin, sensor };
}
