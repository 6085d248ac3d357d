// A page that puts the XML adapter and the Final Draft reader and writer in reach of the
// browser tests, so the browser's own DOMParser branch runs in Chromium.
import { parseXml, XmlParseError, type XmlDocument } from '../../../../app/screenplay/formats/xml';
import { readFdx, writeFdx } from '../../../../app/screenplay/formats/fdx';
import type { Script } from '../../../../app/model/screenplay';

export type Outcome<T> = { ok: T } | { error: string; xmlError: boolean };

function attempt<T>(run: () => T): Outcome<T> {
  try {
    return { ok: run() };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error), xmlError: error instanceof XmlParseError };
  }
}

export interface XmlPageApi {
  parse(text: string): Outcome<XmlDocument>;
  readFdx(text: string): Outcome<Script>;
  writeFdx(script: Script): string;
}

declare global {
  interface Window {
    kestrowXml: XmlPageApi;
  }
}

window.kestrowXml = {
  parse: (text) => attempt(() => parseXml(text)),
  readFdx: (text) => attempt(() => readFdx(text)),
  writeFdx,
};
