// What lies behind the messages: the chat's wallpaper, cropped to fill, or the
// plain ground when there is none or its file is gone.
import React, { type ReactNode } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

import { useDisplayUri } from '../../../widgets/common/useDisplayUri';

export function ChatBackground({ wallpaper, children }: { wallpaper: string | null; children: ReactNode }): React.JSX.Element {
  const address = useDisplayUri(wallpaper);
  if (!address) return <View style={[styles.flex, styles.plain]}>{children}</View>;
  return (
    <ImageBackground source={{ uri: address }} resizeMode="cover" style={styles.flex} testID="chat.wallpaper">
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  plain: { backgroundColor: '#EDE7DF' },
});
