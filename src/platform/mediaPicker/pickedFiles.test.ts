import { fileOfDocument } from '../documentPicker/documentPicker.shared';
import { fileOfAsset, videoOfAsset } from './mediaPicker.shared';

test.each([
  [{ uri: 'file:///cache/ImagePicker/abc.jpg', fileName: 'IMG_0001.JPG', fileSize: 10, mimeType: 'image/jpeg' }, 'IMG_0001.JPG', 10],
  [{ uri: 'file:///cache/ImagePicker/abc.jpg' }, 'abc.jpg', null],
  [{ uri: 'blob:http://localhost/1234-5678', mimeType: 'image/png' }, 'file.png', null],
  [{ uri: 'file:///x/y.mp4', fileName: '../../evil.mp4' }, 'evil.mp4', null],
])('a picked asset %# is named %s', (asset, name, size) => {
  expect(fileOfAsset(asset)).toMatchObject({ name, size });
});

test('a picked video carries its own size, or none when the picker could not read it', () => {
  expect(videoOfAsset({ uri: 'file:///a.mp4', width: 1920, height: 1080, duration: 4200 }).video).toEqual({ width: 1920, height: 1080, durationMs: 4200 });
  expect(videoOfAsset({ uri: 'file:///b.mp4', width: 0, height: 0, duration: 0 }).video).toBeNull();
  expect(videoOfAsset({ uri: 'file:///c.mp4' }).video).toBeNull();
});

test.each([
  [{ uri: 'file:///cache/DocumentPicker/x.pdf', name: 'Annual report.pdf', size: 2048, mimeType: 'application/pdf' }, 'Annual report.pdf'],
  [{ uri: 'file:///cache/DocumentPicker/x', name: '../../../data/data/app/secrets.db' }, 'secrets.db'],
  [{ uri: 'file:///cache/DocumentPicker/report.txt', name: '' }, 'report.txt'],
])('a picked document %# is named %s', (asset, name) => {
  expect(fileOfDocument(asset).name).toBe(name);
});
