// Toasts on the web, where the library is not in the first script.
const mockShow = jest.fn();
const mockLoad = jest.fn(async () => ({ show: mockShow, hide: jest.fn() }));
jest.mock('./toastLibrary', () => ({ toastLibraryAtStart: null, loadToastLibrary: () => mockLoad() }));

import { showToast } from './toast';

test('without a host, toasts wait for one fetch of the library and arrive in the order asked', async () => {
  showToast({ text1: 'one' });
  showToast({ text1: 'two' });
  expect(mockShow).not.toHaveBeenCalled();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(mockShow.mock.calls.map(([r]) => r.text1)).toEqual(['one', 'two']);
  showToast({ text1: 'three' });
  expect(mockShow).toHaveBeenLastCalledWith({ text1: 'three' });
  expect(mockLoad).toHaveBeenCalledTimes(1);
});
