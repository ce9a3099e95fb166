// The phone's storage lives with the demo server (server/phone.ts), so that the web view's
// local server can hand stored files to audio elements as a phone's does.

export interface FsAnswer {
  missing?: boolean;
  exists?: boolean;
  noParent?: boolean;
  type?: 'file' | 'directory';
  size?: number;
  data?: string;
  files?: string[];
}

export async function fs(op: string, o: Record<string, unknown> = {}): Promise<FsAnswer> {
  const res = await fetch('/__phone/fs', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ op, ...o }),
  });
  return (await res.json()) as FsAnswer;
}

/** `file:///a/b` or `/a/b` to the absolute path "/a/b". */
export function pathOf(uriOrPath: string): string {
  return decodeURIComponent(uriOrPath.replace(/^file:\/\//, ''));
}
