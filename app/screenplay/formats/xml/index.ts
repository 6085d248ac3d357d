// XML for the file formats: parsing into a plain tree, walking it, and escaping for writing.
export { parseXml, XmlParseError } from './parse';
export type { XmlAttribute, XmlDocument, XmlElement, XmlNode, XmlText } from './tree';
export {
  attribute,
  childElements,
  descendantElements,
  findElement,
  firstChildElement,
  lastChildElement,
  textContent,
} from './tree';
export { escapeXmlAttribute, escapeXmlText, invalidXmlChar, stripInvalidXmlChars } from '../../../kit/files/xmlEscape';
