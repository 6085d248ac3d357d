// The three parts of the Word file: a minimal WordprocessingML package with no styles part,
// every paragraph carrying its own properties. Characters XML 1.0 forbids (a vertical tab
// pasted from slide software is the usual one) are dropped, so Word never refuses the file.
import { escapeXmlText } from '../../kit/files/xmlEscape';
import type { ScriptBlock } from '../../model/video/types';
import { exportItems } from './exportItems';

export interface DocxPart {
  name: string;
  data: string;
}

const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const MAIN_NS = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const OFFICE_DOCUMENT = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument';

const CONTENT_TYPES =
  XML_DECLARATION +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
  '</Types>';

const RELATIONSHIPS =
  XML_DECLARATION +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  `<Relationship Id="rId1" Type="${OFFICE_DOCUMENT}" Target="word/document.xml"/>` +
  '</Relationships>';

// US Letter in twentieths of a point, one-inch margins.
const SECTION_PROPERTIES =
  '<w:sectPr><w:pgSz w:w="12240" w:h="15840"/>' +
  '<w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/></w:sectPr>';

const TITLE = { run: '<w:b/><w:sz w:val="40"/>', paragraph: '<w:spacing w:after="320"/>' };
const SECTION = { run: '<w:b/><w:color w:val="595959"/><w:sz w:val="22"/>', paragraph: '<w:spacing w:before="240" w:after="80"/><w:keepNext/>' };
const SPOKEN = { run: '<w:sz w:val="24"/>', paragraph: '<w:spacing w:after="200" w:line="360" w:lineRule="auto"/>' };

function paragraph(text: string, look: { run: string; paragraph: string }): string {
  return (
    `<w:p><w:pPr>${look.paragraph}</w:pPr>` +
    `<w:r><w:rPr>${look.run}</w:rPr><w:t xml:space="preserve">${escapeXmlText(text)}</w:t></w:r></w:p>`
  );
}

export function docxDocumentXml(title: string, blocks: readonly ScriptBlock[]): string {
  const paragraphs: string[] = [];
  const heading = title.trim();
  if (heading !== '') paragraphs.push(paragraph(heading, TITLE));
  for (const item of exportItems(blocks)) {
    paragraphs.push(item.kind === 'section' ? paragraph(item.text.toUpperCase(), SECTION) : paragraph(item.text, SPOKEN));
  }
  return `${XML_DECLARATION}<w:document xmlns:w="${MAIN_NS}"><w:body>${paragraphs.join('')}${SECTION_PROPERTIES}</w:body></w:document>`;
}

/** In the order the package is written. */
export function docxParts(title: string, blocks: readonly ScriptBlock[]): DocxPart[] {
  return [
    { name: '[Content_Types].xml', data: CONTENT_TYPES },
    { name: '_rels/.rels', data: RELATIONSHIPS },
    { name: 'word/document.xml', data: docxDocumentXml(title, blocks) },
  ];
}
