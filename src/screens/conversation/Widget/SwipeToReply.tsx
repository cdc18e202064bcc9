// A swipe from the start edge answers the message; the row slides back.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

/**
 * Without `onReply` the children are returned bare, with no swipe at all.
 */
export function SwipeToReply({ onReply, children }: { onReply?: () => void; children: React.ReactNode }): React.JSX.Element {
  // Needed to slide the row back from inside the open callback.
  const ref = useRef<Swipeable>(null);
  if (!onReply) return <>{children}</>;
  return (
    <Swipeable
      ref={ref}
      friction={2}
      leftThreshold={60}
      overshootLeft={false}
      renderLeftActions={() => (
        <View style={styles.action}>
          <MaterialIcons name="reply" size={22} color="#757575" />
        </View>
      )}
      onSwipeableOpen={(direction) => {
        // 'left' means the actions on the left side were opened. The row closes whatever the
        // direction.
        if (direction === 'left') onReply();
        ref.current?.close();
      }}
    >
      {children}
    </Swipeable>
  );
}

/**
 * The width equals the swipe's `leftThreshold` of 60.
 */
const styles = StyleSheet.create({
  action: { width: 60, alignItems: 'center', justifyContent: 'center' },
});
