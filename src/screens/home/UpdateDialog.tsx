import React from 'react';

import { Button, Dialog, Portal, Text } from '../../widgets/common/paperParts';
import { quorvantaDeepGreen, quorvantaLightGreen } from '../../configs';
import { getTranslated } from '../../i18n';
import { openWebLink } from '../auth/openLink';

/** The forced-update dialog: it cannot be dismissed, and stays after the link opens. */
export function UpdateDialog({ link }: { link: string | null }): React.JSX.Element {
  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton={false} testID="home.update">
        <Dialog.Title style={{ color: quorvantaDeepGreen }}>{getTranslated('updateavl')}</Dialog.Title>
        <Dialog.Content>
          <Text>{getTranslated('updateavlmsg')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={quorvantaLightGreen} onPress={() => link && openWebLink(link)} testID="home.update.now">
            {getTranslated('updatnow')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
