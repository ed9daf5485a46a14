import { scriptedService } from '@/test/faultServer';

// Node's network layer stands in for a browser's here, so the upload takes the web side of the
// file adapter, whose picked pictures are blob: or data: addresses; the device side is checked
// apart below, with React Native's own form.
jest.mock('@/platform/formFile', () => jest.requireActual('@/platform/formFile/index.web'));

const scripted = scriptedService(() => ({
  account: require('../account') as typeof import('../account'),
}));

describe('the picture of updateUserInfoByApi', () => {
  test('is sent as the bytes of the local file, as "profile.jpg" of type JPEG whatever its own', async () => {
    const picked = `data:image/png;base64,${Buffer.from('PNG-PICTURE-BYTES').toString('base64')}`;
    await expect(
      scripted.modules.account.updateUserInfoByApi({ nickname: 'Ann', head_img: picked }),
    ).resolves.toBe(true);
    const body = scripted.requests[0].body;
    const part = body.slice(body.indexOf('name="head_img"'));
    expect(part).toMatch(
      /^name="head_img"; filename="profile\.jpg"\r\nContent-Type: image\/jpeg\r\n/,
    );
    expect(part).toContain('\r\n\r\nPNG-PICTURE-BYTES\r\n');
    expect(body.indexOf('name="nickname"')).toBeLessThan(body.indexOf('name="head_img"'));
  });

  test('on a device is the file at its address, for the platform to read', async () => {
    const { appendFile } = jest.requireActual('@/platform/formFile/index.native');
    const NativeFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
    const form = new NativeFormData();
    const file = { uri: 'file:///data/picked.heic', type: 'image/jpeg', name: 'profile.jpg' };
    await appendFile(form, 'head_img', file);
    expect(form.getParts()).toEqual([
      expect.objectContaining({
        uri: file.uri,
        headers: {
          'content-disposition': 'form-data; name="head_img"; filename="profile.jpg"',
          'content-type': 'image/jpeg',
        },
      }),
    ]);
  });
});
