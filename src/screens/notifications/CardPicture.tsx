import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet } from 'react-native';

/** The picture at the side of a notification card. */
export function CardPicture({ uri }: { uri: string }): React.JSX.Element {
  return <Image source={{ uri }} style={styles.picture} contentFit="cover" testID="notificationCard.image" />;
}

const styles = StyleSheet.create({
  picture: { width: 50, height: 70, borderRadius: 4 },
});
