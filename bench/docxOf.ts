// A screenplay as a Word document, the way one typed in a word processor is laid out: one
// paragraph per element, indented to the element's place on the page (transitions set flush
// right), space before where a blank line would be, and no screenplay styles to go by, so the
// reader has to place every paragraph by its layout as it does for a PDF.
import { zipSync } from 'fflate';
import { elementFormats } from '../app/model/screenplay/formats';
import { runsText } from '../app/model/screenplay/runs';
import type { Script } from '../app/model/screenplay/types';

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const TWIPS_PER_INCH = 1440;
const PAGE_MARGIN_IN = 1.5;

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The text as a writer types it on the page: parentheticals in brackets, capitals where due. */
function typed(type: Script['elements'][number]['type'], text: string): string {
  if (type === 'parenthetical') return `(${text.replace(/^\(|\)$/g, '')})`;
  return elementFormats[type].uppercase ? text.toUpperCase() : text;
}

export function docxOf(script: Script): Uint8Array {
  const paragraphs = script.elements.map((element) => {
    const format = elementFormats[element.type];
    const left = Math.round((format.leftIn - PAGE_MARGIN_IN) * TWIPS_PER_INCH);
    const properties =
      (format.spaceBefore > 0 ? `<w:spacing w:before="${format.spaceBefore * 240}" w:after="0"/>` : '<w:spacing w:before="0" w:after="0"/>') +
      (format.alignRight ? '<w:jc w:val="right"/>' : `<w:ind w:left="${left}"/>`);
    return `<w:p><w:pPr>${properties}</w:pPr><w:r><w:t xml:space="preserve">${escape(typed(element.type, runsText(element.runs)))}</w:t></w:r></w:p>`;
  });
  const document = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="${W}"><w:body>${paragraphs.join('')}</w:body></w:document>`;
  const encode = (text: string) => new TextEncoder().encode(text);
  return zipSync({
    '[Content_Types].xml': encode(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ),
    '_rels/.rels': encode(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    ),
    'word/document.xml': encode(document),
  });
}
