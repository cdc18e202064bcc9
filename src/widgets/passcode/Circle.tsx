import React from 'react';
import { View } from 'react-native';

import { quorvantaBlack } from '../../configs';

interface CircleUIConfig {
  borderColor: string;
  fillColor: string;
  borderWidth: number;
  size: number;
}

const defaultCircleUIConfig: CircleUIConfig = { borderColor: quorvantaBlack, fillColor: quorvantaBlack, borderWidth: 1, size: 20 };

/** One dot of the entry row; filled for each digit typed. */
export function Circle({ filled, config = defaultCircleUIConfig, testID }: { filled: boolean; config?: CircleUIConfig; testID?: string }): React.JSX.Element {
  return (
    <View
      testID={testID}
      accessibilityState={{ checked: filled }}
      style={{
        width: config.size,
        height: config.size,
        borderRadius: config.size / 2,
        borderWidth: config.borderWidth,
        borderColor: config.borderColor,
        backgroundColor: filled ? config.fillColor : 'transparent',
      }}
    />
  );
}
