import { statusFromExpo } from './permissions.shared';

test.each([
  [{ status: 'granted', granted: true, canAskAgain: true }, 'granted'],
  [{ status: 'denied', granted: false, canAskAgain: true }, 'denied'],
  [{ status: 'undetermined', granted: false, canAskAgain: true }, 'denied'],
  [{ status: 'denied', granted: false, canAskAgain: false }, 'permanentlyDenied'],
  [{ status: 'granted', granted: true, accessPrivileges: 'limited' }, 'limited'],
  [{ status: 'granted', granted: true, accessPrivileges: 'all' }, 'granted'],
])('Expo answer %j reads as %s', (answer, status) => {
  expect(statusFromExpo(answer)).toBe(status);
});
