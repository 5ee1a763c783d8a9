import net from 'node:net';

/**
 * Takes the port until the returned release is called, so that no other start can take it
 * meanwhile; fails with EADDRINUSE when something listens on it already. Connections that
 * arrive meanwhile are closed.
 */
export function reservePort(port: number, host: string): Promise<() => Promise<void>> {
  return new Promise((resolve, reject) => {
    const holder = net.createServer((socket) => socket.destroy());
    holder.once('error', reject);
    holder.listen({ port, host, exclusive: true }, () =>
      resolve(() => new Promise<void>((done) => holder.close(() => done()))),
    );
  });
}
