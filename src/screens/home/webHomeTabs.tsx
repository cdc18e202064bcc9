// On the web the first page is drawn outside the page stack's navigation container
// (see navigation/pages.web.tsx), so the home's tab navigator brings its own. Pages
// are opened through the page stack's own context, never through the tabs' navigation.
import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import React, { type ComponentProps } from 'react';

import { HomeTabs as Tabs } from './HomeTabs';

export function HomeTabs(props: ComponentProps<typeof Tabs>): React.JSX.Element {
  return (
    <NavigationIndependentTree>
      <NavigationContainer documentTitle={{ enabled: false }}>
        <Tabs {...props} />
      </NavigationContainer>
    </NavigationIndependentTree>
  );
}
