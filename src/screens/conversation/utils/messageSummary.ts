// One line that stands for a message in a reply quote or the reply strip.
import { MessageType } from '../../../configs';
import { contentPartsOf } from '../../../services/chat/mediaContent';
import { getTranslated } from '../../../i18n';

export function messageSummary(type: number, content: string, unreadable = false): string {
  // Comes before the type switch, so an unreadable message never shows its raw content, even as
  // text.
  if (unreadable) return getTranslated('msgnotload');
  switch (type) {
    case MessageType.text:
      return content;
    case MessageType.doc:
      // Only a missing second part falls back to the label; an empty one is returned as it is.
      return contentPartsOf(content)[1] ?? getTranslated('ndm');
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
      // A type without a case gives an empty line, not an error.
      return '';
  }
}
