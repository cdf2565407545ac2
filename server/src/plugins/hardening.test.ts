import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { capTotalConnections, connectionCap, openFilesLimit } from './hardening';

const limits = (openFiles: string) =>
  [
    'Limit                     Soft Limit           Hard Limit           Units     ',
    'Max processes             63672                63672                processes ',
    `Max open files            ${openFiles}                files     `,
    'Max locked memory         8388608              8388608              bytes     ',
  ].join('\n');

describe('the connection cap under the open-files limit', () => {
  it.each([
    ['a limit', limits('1024                 1024'), 1024],
    ['the soft limit, which Node raised', limits('65536                1048576'), 65536],
    ['no limit', limits('unlimited            unlimited'), undefined],
    ['no such line', 'Max processes 100 100 processes', undefined],
  ])('reads %s', (_label, text, expected) => {
    expect(openFilesLimit(text)).toBe(expected);
  });

  it.each([
    [1024, 10, 911],
    [1024, 0, 921],
    [4096, 10, 3676],
    [65536, 20, 58962],
    [70, 0, 6],
    [50, 10, 1],
  ])('leaves %i descriptors with %i database connections room for %i clients', (files, pool, cap) => {
    expect(connectionCap(files, pool)).toBe(cap);
  });

  it.each([
    [1024, true],
    [1_048_576, false],
  ])('sets the cap for a limit of %i, warning when it is low: %s', (files, warns) => {
    const server = http.createServer();
    const warnings: unknown[] = [];
    capTotalConnections(server, files, 10, { warn: (...args: unknown[]) => warnings.push(args) });
    expect(server.maxConnections).toBe(connectionCap(files, 10));
    expect(warnings.length > 0).toBe(warns);
  });

  it('leaves the server uncapped where the limit is not known', () => {
    const server = http.createServer();
    capTotalConnections(server, undefined, 10, { warn: () => {} });
    expect(server.maxConnections).toBeFalsy();
  });
});
