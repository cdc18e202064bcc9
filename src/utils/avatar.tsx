import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { quorvantagreen, quorvantaGrey200 } from '../configs/appConstants';
import { avatarSource, type UserMap } from './userDisplay';

/** A round picture of the user: alias picture, else profile photo, else initials. */
export function Avatar({ user, radius, testID }: { user: UserMap | null | undefined; radius: number; testID?: string }) {
  const source = avatarSource(user);
  const circle = { width: radius * 2, height: radius * 2, borderRadius: radius };
  if (source.kind === 'initials') {
    return (
      <View style={[styles.initials, circle]} testID={testID}>
        <Text style={[styles.initialsText, { fontSize: radius * 0.8 }]}>{source.initials}</Text>
      </View>
    );
  }
  return <Image source={{ uri: source.uri }} style={[circle, source.kind === 'url' && styles.photo]} testID={testID} accessibilityIgnoresInvertColors />;
}

const styles = StyleSheet.create({
  initials: { backgroundColor: quorvantagreen, alignItems: 'center', justifyContent: 'center' },
  initialsText: { color: '#FFFFFF' },
  photo: { backgroundColor: quorvantaGrey200 },
});
