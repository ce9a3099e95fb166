// What the Android runtime puts in the web view before the page (Bridge.java, JSExport.java):
// the `androidBridge` message port, the global Capacitor object with the plugin headers, and
// the local server's address; and its message handler (MessageHandler.java), which hands each
// call to its plugin and posts the answer back later, never within the call.

export interface PluginError {
  message: string;
  code?: string;
  data?: Record<string, unknown>;
}

/** PluginCall.java: one call from the page, answered once, or many times when kept alive. */
export class PluginCall {
  keepAlive = false;
  constructor(
    readonly pluginId: string,
    readonly methodName: string,
    readonly callbackId: string,
    readonly data: Record<string, unknown>,
    private readonly send: (call: PluginCall, result: Record<string, unknown>) => void,
  ) {}

  getString(key: string): string | undefined {
    const v = this.data[key];
    return typeof v === 'string' ? v : undefined;
  }
  getBoolean(key: string, fallback: boolean): boolean {
    const v = this.data[key];
    return typeof v === 'boolean' ? v : fallback;
  }
  getNumber(key: string): number | undefined {
    const v = this.data[key];
    return typeof v === 'number' ? v : undefined;
  }
  has(key: string): boolean {
    return Object.hasOwn(this.data, key);
  }

  resolve(data?: Record<string, unknown>): void {
    this.send(this, { success: true, ...(data ? { data } : {}) });
  }
  reject(message: string, code?: string, data?: Record<string, unknown>): void {
    const error: PluginError = { message };
    if (code !== undefined) error.code = code;
    if (data !== undefined) error.data = data;
    this.send(this, { success: false, error });
  }
  unimplemented(): void {
    this.reject('not implemented', 'UNIMPLEMENTED');
  }
}

export type Method = (call: PluginCall) => void | Promise<void>;

export interface NativePlugin {
  /** the id the plugin registers under (`@CapacitorPlugin(name = ...)`) */
  id: string;
  methods: Record<string, Method>;
}

interface Listener {
  eventName: string;
  call: PluginCall;
}

/**
 * A task of its own, as an answer from another thread; not a timer, which tests may stop.
 * It gives the browser's own time of the message (a faked clock leaves it alone).
 */
const later = () =>
  new Promise<number>((r) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = (e) => r(e.timeStamp);
    ch.port2.postMessage(null);
  });

/**
 * What a phone pays for each call: the bridge's round trip and the native thread's turn.
 * One thread takes the calls in turn (Bridge.java's plugin handler thread), so they queue.
 */
export interface BridgeCost {
  /** milliseconds a call holds the native side */
  readonly ms: () => number;
  /** counts each call, as the phone's record */
  readonly count: () => void;
}

export class Runtime {
  private readonly plugins = new Map<string, NativePlugin>();
  private readonly listeners = new Map<string, Listener[]>();
  /** every call received, for the control handle's read-backs */
  readonly calls: { pluginId: string; methodName: string; options: Record<string, unknown> }[] = [];

  /** the call now holding the native thread, which the next one waits for */
  private turn: Promise<void> = Promise.resolve();

  constructor(
    private readonly win: Window & Record<string, unknown>,
    private readonly cost?: BridgeCost,
  ) {}

  /** Waits for this call's turn on the native thread, then for its cost. */
  private pay(): Promise<void> {
    const ms = this.cost?.ms() ?? 0;
    const mine = this.turn.then(async () => {
      // Only the call holding the thread watches the time; the others wait their turn. A
      // test's paused clock stops the time it reads: a cost is not charged on a stopped clock.
      const start = await later();
      for (let now = start, still = 0; now - start < ms && still < 200; ) {
        const next = await later();
        still = next === now ? still + 1 : 0;
        now = next;
      }
    });
    this.turn = mine;
    return mine;
  }

  register(plugin: NativePlugin): void {
    this.plugins.set(plugin.id, plugin);
  }

  /** Plugin.notifyListeners(): every kept-alive addListener call of that event gets the data. */
  notify(pluginId: string, eventName: string, data: Record<string, unknown>): void {
    for (const l of this.listeners.get(pluginId) ?? []) if (l.eventName === eventName) l.call.resolve(data);
  }

  listenerCount(pluginId: string, eventName: string): number {
    return (this.listeners.get(pluginId) ?? []).filter((l) => l.eventName === eventName).length;
  }

  /** Installs the globals, as the runtime does before any script of the page runs. */
  install(config: Record<string, unknown>, httpEnabled: boolean): void {
    const win = this.win;
    const serverUrl = win.location.origin;
    const headers = [...this.plugins.values()].map((p) => ({
      name: p.id,
      methods: [
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'callback' },
        { name: 'removeAllListeners', rtype: 'promise' },
        ...Object.keys(p.methods)
          .filter((name) => !name.startsWith('__'))
          .map((name) => ({ name, rtype: 'promise' })),
      ],
    }));
    // Methods that answer more than once are callback methods (PluginMethod.RETURN_CALLBACK).
    for (const h of headers)
      for (const m of h.methods) if (CALLBACK_METHODS.has(`${h.name}.${m.name}`)) m.rtype = 'callback';
    win.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {}, PluginHeaders: headers, config };
    win.WEBVIEW_SERVER_URL = serverUrl;
    win.CapacitorHttpAndroidInterface = { isEnabled: () => httpEnabled };
    const bridge: { postMessage(s: string): void; onmessage?: (e: { data: string }) => void } = {
      postMessage: (message: string) => {
        void this.receive(JSON.parse(message) as Record<string, unknown>);
      },
    };
    win.androidBridge = bridge;
  }

  private post(result: Record<string, unknown>): void {
    const bridge = this.win.androidBridge as { onmessage?: (e: { data: string }) => void };
    bridge.onmessage?.({ data: JSON.stringify(result) });
  }

  private async receive(msg: Record<string, unknown>): Promise<void> {
    if (msg.type === 'js.error') return;
    const pluginId = String(msg.pluginId);
    const methodName = String(msg.methodName);
    const callbackId = String(msg.callbackId);
    const options = (msg.options ?? {}) as Record<string, unknown>;
    this.calls.push({ pluginId, methodName, options });
    this.cost?.count();
    const call = new PluginCall(pluginId, methodName, callbackId, options, (c, result) => {
      if (c.callbackId === '-1') return;
      this.post({ save: c.keepAlive, callbackId: c.callbackId, pluginId, methodName, ...result });
    });
    // The native side answers on its own thread: never within the page's call.
    await this.pay();
    const plugin = this.plugins.get(pluginId);
    if (!plugin) {
      call.reject(`"${pluginId}" plugin is not implemented on android`, 'UNIMPLEMENTED');
      return;
    }
    // Plugin.java's own listener methods.
    if (methodName === 'addListener') {
      call.keepAlive = true;
      const list = this.listeners.get(pluginId) ?? [];
      list.push({ eventName: String(options.eventName), call });
      this.listeners.set(pluginId, list);
      await plugin.methods.__listenerAdded?.(call);
      return;
    }
    if (methodName === 'removeListener') {
      const list = (this.listeners.get(pluginId) ?? []).filter(
        (l) => l.call.callbackId !== options.callbackId,
      );
      this.listeners.set(pluginId, list);
      await plugin.methods.__listenerRemoved?.(call);
      return;
    }
    if (methodName === 'removeAllListeners') {
      this.listeners.delete(pluginId);
      await plugin.methods.__listenerRemoved?.(call);
      call.resolve();
      return;
    }
    const method = plugin.methods[methodName];
    if (!method || methodName.startsWith('__')) {
      call.reject('Method not implemented', 'UNIMPLEMENTED');
      return;
    }
    try {
      await method(call);
    } catch (e) {
      call.reject(e instanceof Error ? e.message : String(e));
    }
  }
}

const CALLBACK_METHODS = new Set(['Filesystem.readFileInChunks', 'Geolocation.watchPosition']);
