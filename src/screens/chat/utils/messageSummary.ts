// One line that stands for a message in a reply quote or the reply strip.
import { MessageType } from '../../../configs';
import { getTranslated } from '../../../services/localization';

/** The media content's parts, joined by "-BREAK-". */
export const contentParts = (content: string): string[] => content.split('-BREAK-');

export function messageSummary(type: number, content: string, unreadable = false): string {
  if (unreadable) return getTranslated('msgnotload');
  switch (type) {
    case MessageType.text:
      return content;
    case MessageType.doc:
      return contentParts(content)[1] ?? getTranslated('ndm');
    case MessageType.image:
      return getTranslated('nim');
    case MessageType.video:
      return getTranslated('nvm');
    case MessageType.audio:
      return getTranslated('nam');
    case MessageType.contact:
      return getTranslated('ncm');
    case MessageType.location:
      return getTranslated('nlm');
    default:
      return '';
  }
}
