// Until the signed-in user's record has loaded, a page that needs it shows the
// splash. Pages shown without user state (their own tests) draw at once.
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { UserProvider } from '../../services/providers/userProvider';
import { useWatched } from '../../state/stateScope';
import { Splashscreen } from './Splashscreen';

/** A provided value, or null where it is not provided. */
export function useOptional<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

const useUsers = (): UserProvider => useWatched(UserProvider);

/** The signed-in user's phone; `userLoaded` is null where no user state is provided. */
export function useSignedInUser(): { phone: string | undefined; userLoaded: boolean | null } {
  const users = useOptional(useUsers);
  return { phone: users?.userModel?.phone, userLoaded: users ? !!users.userModel : null };
}

export function UserGate({ children }: { children?: ReactNode }): React.JSX.Element {
  const { userLoaded } = useSignedInUser();
  if (userLoaded === false) return <Splashscreen />;
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
