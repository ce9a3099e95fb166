// Capacitor's own CapacitorHttp, following CapacitorHttpUrlConnection.java and
// HttpRequestHandler.java: the request is made by the phone's network stack, which no
// cross-origin rule binds; here the demo server makes it (server/phone.ts). GETs the native
// bridge sends through the local server's interceptor address instead, answered there too.
import type { NativePlugin } from '../runtime';

export const http: NativePlugin = {
  id: 'CapacitorHttp',
  methods: {
    async request(call) {
      const url = call.getString('url');
      if (!url) return call.reject('Invalid URL', 'MALFORMED_URL');
      let answer: {
        error?: string;
        code?: string;
        status?: number;
        headers?: Record<string, string>;
        data?: unknown;
        url?: string;
      };
      try {
        const res = await fetch('/__phone/http', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            url,
            method: call.getString('method') ?? 'GET',
            headers: call.data.headers ?? {},
            data: call.data.data,
            dataType: call.getString('dataType'),
          }),
        });
        answer = await res.json();
      } catch (e) {
        return call.reject(e instanceof Error ? e.message : String(e));
      }
      if (answer.error !== undefined) return call.reject(answer.error, answer.code);
      call.resolve({ status: answer.status, headers: answer.headers, url: answer.url, data: answer.data });
    },
  },
};
