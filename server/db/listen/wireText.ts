// The wire text of documents and change steps.
import { encodeValue, type DocData } from '@/core/data/docValues';
import type { LiveChange, LiveDoc } from '@server/db/liveQuery';

export function liveDoc(id: string, data: DocData): LiveDoc {
  const json = JSON.stringify(encodeValue(data));
  return { id, data, json, bytes: Buffer.byteLength(json) };
}

// Wire text of a document, made once per commit and shared by every listener that sends it.
const wireTexts = new WeakMap<LiveDoc, string>();
export function wireDoc(doc: LiveDoc): string {
  let text = wireTexts.get(doc);
  if (text === undefined) {
    text = `{"id":${JSON.stringify(doc.id)},"data":${doc.json}}`;
    wireTexts.set(doc, text);
  }
  return text;
}

export function changeText(c: LiveChange): string {
  if (c.kind === 'removed') return `{"kind":"removed","oldIndex":${c.oldIndex}}`;
  if (c.kind === 'added') return `{"kind":"added","index":${c.index},"doc":${wireDoc(c.doc)}}`;
  return `{"kind":"modified","oldIndex":${c.oldIndex},"index":${c.index},"doc":${wireDoc(c.doc)}}`;
}
