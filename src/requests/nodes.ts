// Single text nodes of the content server (the about text, the weekly programme).
import { asText, getJSON, isObject, type Outcome } from './http';
import { servers } from './servers';

export const ABOUT_NODE = { path: '/appsrv/node/3674.json', timeout: 15000 } as const;
export const WEEKLY_NODE = { path: '/appsrv/node/794.json', timeout: 10000 } as const;

/** `body.und[0].value` of a node: a markup fragment. */
export function readNodeBody(json: unknown): string | undefined {
  if (!isObject(json) || !isObject(json.body)) return undefined;
  const und = json.body.und;
  if (!Array.isArray(und) || !isObject(und[0])) return undefined;
  return asText(und[0].value);
}

export function getNodeBody(
  node: { path: string; timeout: number },
  signal?: AbortSignal,
): Promise<Outcome<string>> {
  return getJSON(servers.content(node.path), {
    timeout: node.timeout,
    read: readNodeBody,
    failureText: 'مشکل در دریافت اطلاعات',
    signal,
  });
}
