// A round publisher picture, or the default person when there is none.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

export function StatusAvatar({ url, radius, testID }: { url?: string | null; radius: number; testID?: string }): React.JSX.Element {
  const [failed, setFailed] = useState(false);
  const circle = { width: radius * 2, height: radius * 2, borderRadius: radius };
  if (!url || failed) {
    return (
      <View style={[circle, styles.person]} testID={testID}>
        <MaterialIcons name="person" size={radius * 1.2} color="#FFFFFF" />
      </View>
    );
  }
  return <Image source={{ uri: url }} style={[circle, styles.person]} contentFit="cover" onError={() => setFailed(true)} testID={testID} />;
}

const styles = StyleSheet.create({
  person: { backgroundColor: '#BDBDBD', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
