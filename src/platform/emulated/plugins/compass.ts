// @capgo/capacitor-compass, following CapgoCompassPlugin.java and CapgoCompass.java: between
// startListening and stopListening the sensors' heading (magnetic: no declination applied)
// goes to "headingChange" listeners as `{value}`; a second start or stop changes nothing.
import type { NativePlugin, Runtime } from '../runtime';

export interface CompassSensor {
  listening: boolean;
  /** sensors absent or broken: startListening fails with this code */
  failure: number | null;
  heading: number;
  emit(degrees: number): void;
}

export function compass(runtime: Runtime): { plugin: NativePlugin; sensor: CompassSensor } {
  const sensor: CompassSensor = {
    listening: false,
    failure: null,
    heading: 0,
    emit(degrees) {
      sensor.heading = degrees;
      if (sensor.listening) runtime.notify('CapgoCompass', 'headingChange', { value: degrees });
    },
  };
  const plugin: NativePlugin = {
    id: 'CapgoCompass',
    methods: {
      getCurrentHeading(call) {
        call.resolve({ value: sensor.heading });
      },
      startListening(call) {
        if (sensor.failure !== null)
          return call.reject('Compass sensors are not available', String(sensor.failure));
        sensor.listening = true;
        call.resolve();
      },
      stopListening(call) {
        sensor.listening = false;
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
