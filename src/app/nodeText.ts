// The pages that show one text node of the content server (the about text, the weekly
// programme): the node's sanitized text, loaded on each show and kept without network.
import { type Signal, signal } from '@preact/signals';
import { failBack } from '../requests/http';
import { getNodeBody } from '../requests/nodes';
import { checkConnection, simpleSpinner } from '../services/index';
import { sanitizeHtml } from '../services/sanitize';

export interface NodeText {
  text: Signal<string>;
  load(): Promise<void>;
}

export function nodeText(node: Parameters<typeof getNodeBody>[0]): NodeText {
  const text = signal('');
  return {
    text,
    async load() {
      if (!checkConnection()) return;
      text.value = '';
      simpleSpinner('start');
      const answer = await getNodeBody(node);
      if (!answer.ok) {
        failBack('مشکل در دریافت اطلاعات');
        return;
      }
      text.value = sanitizeHtml(answer.data);
      simpleSpinner('stop');
    },
  };
}
