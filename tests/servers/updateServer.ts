// A loopback HTTPS stand-in for the update server: `/dl/version` (the description),
// `/dl/version.sig` (its signature) and `/dl/linux` (the package), with switches for each way a
// real server or the road to it can misbehave, and a log of every request.
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import type { ServerResponse } from 'node:http';
import { signDescription } from '../../scripts/signRelease';
import { loopbackCertificate } from './tlsCertificate';

export interface ReleaseKeys {
  publicKey: string;
  privateKey: string;
}

/** A throwaway Ed25519 pair, as PEM. */
export function throwawayKeys(): ReleaseKeys {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  const pem = (key: KeyObject, type: 'spki' | 'pkcs8') => key.export({ format: 'pem', type }).toString();
  return { publicKey: pem(publicKey, 'spki'), privateKey: pem(privateKey, 'pkcs8') };
}

export interface Redirects {
  hops: number;
  status?: 301 | 302 | 303 | 307 | 308;
  /** Relative `location` headers instead of absolute ones. */
  relative?: boolean;
  /** The last hop points at an http: address. */
  toHttp?: boolean;
}

export interface UpdateSwitches {
  /** Answers the description with this status instead of 200. */
  descriptionStatus: number;
  /** Never answers the description. */
  hang: boolean;
  /** Replaces the signed description's bytes after signing (what a tampered mirror would serve). */
  descriptionBody: string | null;
  signature: 'good' | 'missing' | 'other-key';
  packageStatus: number;
  /** Flips one byte of the package. */
  tamper: boolean;
  noContentLength: boolean;
  /** Bytes sent past the package (the length header stays honest about what is sent). */
  extraBytes: number;
  /** Sends only this many bytes of the package, then ends the answer. */
  truncateAt: number | null;
  /** Sends only this many bytes of the package, then holds the connection open. */
  stallAt: number | null;
  redirects: Redirects | null;
  /** The pause between 64 KiB pieces of the package. */
  pieceDelayMs: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  userAgent: string;
}

export interface UpdateServer {
  origin: string;
  updateUrl: string;
  downloadBase: string;
  /** The stand-in's certificate, to trust it. */
  ca: string;
  requests: LoggedRequest[];
  /** What the server offers: the description (object or raw text), signed with `privateKey`, and the package bytes. */
  publish(release: { description: unknown; packageBytes?: Uint8Array; privateKey: string }): void;
  set(switches: Partial<UpdateSwitches>): void;
  /** Every switch back to a well-behaved server. */
  reset(): void;
  close(): Promise<void>;
}

const defaults: UpdateSwitches = {
  descriptionStatus: 200,
  hang: false,
  descriptionBody: null,
  signature: 'good',
  packageStatus: 200,
  tamper: false,
  noContentLength: false,
  extraBytes: 0,
  truncateAt: null,
  stallAt: null,
  redirects: null,
  pieceDelayMs: 5,
};

export async function startUpdateServer(): Promise<UpdateServer> {
  const { key, cert } = loopbackCertificate();
  const requests: LoggedRequest[] = [];
  const otherKey = throwawayKeys().privateKey;
  let switches = { ...defaults };
  let release: { body: Buffer; privateKey: string; packageBytes: Buffer } | null = null;
  const hanging = new Set<ServerResponse>();

  const sendPackage = (res: ServerResponse) => {
    if (!release) return void res.writeHead(404).end();
    if (switches.packageStatus !== 200) return void res.writeHead(switches.packageStatus).end();
    let bytes = Buffer.from(release.packageBytes);
    if (switches.tamper) bytes[Math.floor(bytes.length / 2)] ^= 0x01;
    if (switches.extraBytes > 0) bytes = Buffer.concat([bytes, Buffer.alloc(switches.extraBytes, 7)]);
    const headers: Record<string, string | number> = { 'content-type': 'application/gzip' };
    if (switches.truncateAt !== null) {
      // Announces the whole package, sends part of it, then closes: a connection that broke off.
      res.writeHead(200, { ...headers, 'content-length': bytes.length });
      res.write(bytes.subarray(0, switches.truncateAt), () => res.destroy());
      return;
    }
    if (switches.stallAt !== null) {
      res.writeHead(200, { ...headers, 'content-length': bytes.length });
      res.write(bytes.subarray(0, switches.stallAt));
      hanging.add(res);
      return;
    }
    if (!switches.noContentLength) headers['content-length'] = bytes.length;
    res.writeHead(200, headers);
    // In pieces, so that the client reports progress along the way.
    let offset = 0;
    const next = () => {
      if (offset >= bytes.length) return void res.end();
      const piece = bytes.subarray(offset, offset + 64 * 1024);
      offset += piece.length;
      res.write(piece, () => setTimeout(next, switches.pieceDelayMs));
    };
    next();
  };

  const server = https.createServer({ key, cert }, (req, res) => {
    const url = new URL(req.url ?? '/', 'https://127.0.0.1');
    requests.push({ method: req.method ?? '', path: url.pathname + url.search, userAgent: String(req.headers['user-agent'] ?? '') });
    if (url.pathname === '/dl/version') {
      if (switches.hang) {
        hanging.add(res);
        return;
      }
      if (!release) return void res.writeHead(404).end();
      if (switches.descriptionStatus !== 200) return void res.writeHead(switches.descriptionStatus).end();
      res.writeHead(200, { 'content-type': 'application/json' }).end(switches.descriptionBody ?? release.body);
      return;
    }
    if (url.pathname === '/dl/version.sig') {
      if (!release || switches.signature === 'missing') return void res.writeHead(404).end();
      res.writeHead(200, { 'content-type': 'text/plain' }).end(signDescription(release.body, switches.signature === 'other-key' ? otherKey : release.privateKey) + '\n');
      return;
    }
    const hop = /^\/dl\/hop\/(\d+)$/.exec(url.pathname);
    if (url.pathname === '/dl/linux' || hop) {
      const redirects = switches.redirects;
      const done = hop ? Number(hop[1]) : 0;
      if (redirects && done < redirects.hops) {
        const last = done + 1 === redirects.hops;
        const target = last && redirects.toHttp ? `http://127.0.0.1:${port}/dl/hop/${done + 1}` : redirects.relative ? (done === 0 ? 'hop/1' : String(done + 1)) : `https://127.0.0.1:${port}/dl/hop/${done + 1}`;
        res.writeHead(redirects.status ?? 302, { location: target }).end();
        return;
      }
      sendPackage(res);
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const origin = `https://127.0.0.1:${port}`;
  return {
    origin,
    updateUrl: `${origin}/dl/version`,
    downloadBase: `${origin}/dl`,
    ca: cert,
    requests,
    publish({ description, packageBytes, privateKey }) {
      const body = Buffer.from(typeof description === 'string' ? description : JSON.stringify(description));
      release = { body, privateKey, packageBytes: Buffer.from(packageBytes ?? []) };
    },
    set(changes) {
      switches = { ...switches, ...changes };
    },
    reset() {
      switches = { ...defaults };
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging) res.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
