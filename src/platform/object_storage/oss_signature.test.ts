import { signatureOf, stringToSign } from './oss_signature';

describe('the header signature', () => {
  it('gives the signature of the provider’s published example', () => {
    const text = stringToSign({
      verb: 'PUT',
      contentMd5: 'ODBGOERFMDMzQTczRUY3NUE3NzA5QzdFNUYzMDQxNEM=',
      contentType: 'text/html',
      date: 'Thu, 17 Nov 2005 18:49:58 GMT',
      ossHeaders: { 'X-OSS-Meta-Author': 'foo@bar.com', 'X-OSS-Magic': 'abracadabra' },
      resource: '/oss-example/nelson',
    });
    expect(text).toBe(
      'PUT\nODBGOERFMDMzQTczRUY3NUE3NzA5QzdFNUYzMDQxNEM=\ntext/html\nThu, 17 Nov 2005 18:49:58 GMT\n' +
        'x-oss-magic:abracadabra\nx-oss-meta-author:foo@bar.com\n/oss-example/nelson',
    );
    expect(signatureOf('OtxrzxIsfpFjA7SwPzILwy8Bw21TLhquhboDYROV', text)).toBe(
      '26NBxoKdsyly4EDv6inkoDft/yA=',
    );
  });

  it('signs texts beyond ASCII as UTF-8', () => {
    const { createHmac } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
    const text = 'PUT\n\nimage/jpeg\nd\n/file-oss-qlm/照片.jpg';
    expect(signatureOf('秘密', text)).toBe(
      createHmac('sha1', '秘密').update(text, 'utf8').digest('base64'),
    );
  });
});
