import { backendConfigOf } from './backendConfig';

const project = {
  apiKey: 'key',
  authDomain: 'demo.firebaseapp.com',
  projectId: 'demo',
  storageBucket: 'demo.appspot.com',
  messagingSenderId: '123',
  appId: '1:123:web:abc',
};
const ORIGIN = 'http://127.0.0.1:8080';

describe('the backend a build names', () => {
  test.each([
    ['no setting', {}, { kind: 'local', url: ORIGIN }],
    ['no extra at all', undefined, { kind: 'local', url: ORIGIN }],
    ['an older build naming only the address', { backendUrl: 'http://10.0.2.2:8080' }, { kind: 'local', url: 'http://10.0.2.2:8080' }],
    ['a local backend elsewhere', { backend: { kind: 'local', url: 'https://chat.example' } }, { kind: 'local', url: 'https://chat.example' }],
  ])('%s runs on the local backend', (_name, extra, expected) => {
    expect(backendConfigOf(extra, ORIGIN)).toEqual(expected);
  });

  test('a hosted project, with its emulators, region defaulting to us-central1', () => {
    const config = backendConfigOf(
      { backend: { kind: 'firebase', project, vapidKey: 'BPub', gifApiKey: ' gk ', emulators: { database: '127.0.0.1:8081', auth: 'http://127.0.0.1:9099' } } },
      ORIGIN,
    );
    expect(config).toEqual({
      kind: 'firebase',
      project,
      vapidKey: 'BPub',
      functionsRegion: 'us-central1',
      gifApiKey: 'gk',
      emulators: { database: '127.0.0.1:8081', auth: 'http://127.0.0.1:9099', storage: undefined, functions: undefined },
    });
    expect(backendConfigOf({ backend: { kind: 'firebase', project, functionsRegion: 'europe-west1' } }, ORIGIN)).toMatchObject({
      functionsRegion: 'europe-west1',
      emulators: undefined,
    });
  });

  const { appId: _dropped, ...withoutAppId } = project;
  test.each([
    ['an unknown kind', { kind: 'other' }, '"kind"'],
    ['a setting that is not an object', 'firebase', 'object'],
    ['a project without its app id', { kind: 'firebase', project: withoutAppId }, '"project.appId" is missing'],
    ['an empty project field', { kind: 'firebase', project: { ...project, apiKey: ' ' } }, '"project.apiKey"'],
    ['a database emulator without a port', { kind: 'firebase', project, emulators: { database: '127.0.0.1' } }, '"emulators.database"'],
    ['a sign-in emulator without its scheme', { kind: 'firebase', project, emulators: { auth: '127.0.0.1:9099' } }, '"emulators.auth"'],
    ['a local address that is not http', { kind: 'local', url: 'ftp://x' }, '"url"'],
  ])('%s stops the start with a message naming the field', (_name, backend, naming) => {
    expect(() => backendConfigOf({ backend }, ORIGIN)).toThrow(naming);
  });
});
