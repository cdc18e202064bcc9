import { render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { getPdf } from '.';

// Under Jest, as in a client without the app's native code, the phone's viewer cannot load.
test('without its native module the viewer reports an error once instead of failing the page', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  function Host(): React.JSX.Element {
    const [error, setError] = useState({ message: '' });
    const { PdfView } = getPdf();
    reports += 1;
    return (
      <>
        {/* A new callback at every build, as screens pass them. */}
        <PdfView url="https://docs.test/a.pdf" onProgress={() => {}} onLoaded={() => {}} onError={(message) => setError({ message })} />
        <Text testID="error">{error.message}</Text>
      </>
    );
  }
  let reports = 0;
  render(<Host />);
  await waitFor(() => expect(screen.getByTestId('error')).toHaveTextContent('this build has no PDF viewer'));
  // One build for the page, one for the reported error; none after.
  expect(reports).toBe(2);
  expect(warn).toHaveBeenCalledWith('PDF VIEWER NOT AVAILABLE: its native module is missing');
  warn.mockRestore();
});
