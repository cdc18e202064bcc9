import { configure } from '@testing-library/react-native';

import './jest.setup';

// Screen tests wait for what a loaded machine may render late.
configure({ asyncUtilTimeout: 5_000 });
