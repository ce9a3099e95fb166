// What the demo servers answer. Tests change it in process (or over /__demo/scenario);
// each role module adds its own section to `Scenario` by declaration merging.

/** A fault injected on one path, whatever its role module would answer. */
export interface Fault {
  /** milliseconds before the answer starts */
  delay?: number;
  /** answer with this status (and reason text) instead */
  status?: number;
  reason?: string;
  /** answer 200 with a body that is not JSON */
  garbage?: boolean;
  /** answer 200 with this JSON, of any shape */
  json?: unknown;
  /** close the connection without answering */
  drop?: boolean;
}

// biome-ignore lint/suspicious/noEmptyInterface: extended by each role module
export interface Scenario {}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** raw query string, to check key order */
  search: string;
  body: string;
  contentType: string;
  at: number;
  /** when the server had its answer made (a JSON body is made whole before it is sent) */
  answered?: number;
}

export interface DemoContext {
  scenario: Scenario;
  /** faults by path (without query), e.g. "/appsrv/notify.json" */
  faults: Record<string, Fault>;
  requests: RecordedRequest[];
  log: (line: string) => void;
}

export function requestsTo(ctx: DemoContext, path: string): RecordedRequest[] {
  return ctx.requests.filter((r) => r.path === path);
}
