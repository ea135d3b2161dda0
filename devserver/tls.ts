// A self-signed certificate for localhost and *.localhost, made at start-up for the --http2 option.
// Browsers and clients must be told to accept it (Chromium: --ignore-certificate-errors).
import { generate } from 'selfsigned';

export interface TlsPair {
  key: string;
  cert: string;
}

export async function localhostCertificate(extraNames: readonly string[] = []): Promise<TlsPair> {
  const names = ['localhost', '*.localhost', ...extraNames.flatMap((suffix) => [suffix, `*.${suffix}`])];
  const notBeforeDate = new Date(Date.now() - 60_000);
  const notAfterDate = new Date(notBeforeDate.getTime() + 30 * 24 * 3600_000);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...names.map((value) => ({ type: 2 as const, value })),
          { type: 7 as const, ip: '127.0.0.1' },
          { type: 7 as const, ip: '::1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}
