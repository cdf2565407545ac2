/**
 * Three PostgreSQL machines on loopback as deploy/ ships them: Patroni on each (the shipped
 * patroni.yml with this machine's ports and folders put in), one etcd, and HAProxy (the shipped
 * haproxy.cfg) leading to the primary. As root, Patroni and so PostgreSQL run as the postgres user.
 *
 *   const cluster = await startCluster();
 *   cluster.url('vantolo', 'pass', 'vantolo')   // through HAProxy
 *   await cluster.kill(await cluster.primary()); // SIGKILL: Patroni, the postmaster and its backends
 *   await cluster.stop();                        // everything, and the folders
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chownSync, closeSync, existsSync, openSync, readdirSync, readFileSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './server-process';
import { waitFor } from './wait';

const repoDir = fileURLToPath(new URL('../../', import.meta.url));
const PATRONI = '/usr/bin/patroni';
const ETCD = '/usr/bin/etcd';
const HAPROXY = '/usr/sbin/haproxy';
const isRoot = process.getuid?.() === 0;

function postgresBin(): string | undefined {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const version = readdirSync(base)
    .filter((name) => existsSync(path.join(base, name, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a))[0];
  return version && path.join(base, version, 'bin');
}

/** Why the cluster cannot be built here, or undefined when it can. */
export function clusterMissing(): string | undefined {
  for (const [file, name] of [
    [PATRONI, 'patroni'],
    [ETCD, 'etcd-server'],
    [HAPROXY, 'haproxy'],
  ] as const) {
    if (!existsSync(file)) return `${file} is not installed (apt-get install -y ${name})`;
  }
  if (!postgresBin()) return 'PostgreSQL is not installed (apt-get install -y postgresql)';
  return undefined;
}

export interface ClusterNode {
  name: string;
  pgPort: number;
  restPort: number;
  dataDir: string;
  logFile: string;
}

export interface Cluster {
  nodes: ClusterNode[];
  haproxyPort: number;
  superuser: { username: string; password: string };
  /** A URL through HAProxy, or straight to one node. */
  url(user: string, password: string, database: string, node?: ClusterNode): string;
  /** The node whose Patroni answers 200 on /primary, if one does. */
  primary(): Promise<ClusterNode | undefined>;
  /** The machine dies: Patroni, the postmaster and every backend get SIGKILL at once. */
  kill(node: ClusterNode): void;
  stop(): Promise<void>;
}

/** The shipped node file with one loopback node's name, ports and folders put in. */
export function nodeConfig(
  shipped: string,
  node: ClusterNode & { etcdPort: number; socketDir: string; bin: string },
): string {
  const out = shipped
    .replace(/^name: .*$/m, `name: ${node.name}`)
    .replace(/^( {2}(listen|connect_address)): 10\.0\.0\.11:8008$/gm, `$1: 127.0.0.1:${node.restPort}`)
    .replace(/^( {2}(listen|connect_address)): 10\.0\.0\.11:5432$/gm, `$1: 127.0.0.1:${node.pgPort}`)
    .replace(/^( {2}hosts): .*$/m, `$1: 127.0.0.1:${node.etcdPort}`)
    .replaceAll('10.0.0.0/24', '127.0.0.1/32')
    .replace(/^( {2}data_dir): .*$/m, `$1: ${node.dataDir}`)
    .replace(/^( {2}bin_dir): .*$/m, `$1: ${node.bin}`)
    .replace(/^( {2}pgpass): .*$/m, `$1: ${path.join(path.dirname(node.dataDir), 'pgpass')}`)
    .replace(/^( {4}unix_socket_directories): .*$/m, `$1: ${node.socketDir}`);
  if (/^[^#\n]*(10\.0\.0\.|\/var\/)/m.test(out))
    throw new Error(`a machine address or folder is left:\n${out}`);
  return out;
}

/** The shipped HAProxy file, in the foreground and without its chroot, in front of these nodes. */
export function haproxyConfig(shipped: string, port: number, nodes: ClusterNode[]): string {
  const servers = nodes.map(
    (node) => `    server ${node.name} 127.0.0.1:${node.pgPort} maxconn 500 check port ${node.restPort}`,
  );
  const out = shipped
    .replace(/^ {4}(log|chroot|user|group|daemon)\b.*\n/gm, '')
    .replace(/^ {4}bind 127\.0\.0\.1:5000$/m, `    bind 127.0.0.1:${port}`)
    .replace(/( {4}server db\d .*\n)+/, `${servers.join('\n')}\n`);
  if (/^[^#\n]*(10\.0\.0\.|:5000\b)/m.test(out)) throw new Error(`a machine address is left:\n${out}`);
  return out;
}

function childrenOf(pid: number): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // pid (comm) state ppid ...: the name may hold spaces, so read after the last ')'.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pid) found.push(Number(entry));
    } catch {
      // Gone meanwhile.
    }
  }
  return found;
}

function postmasterPid(node: ClusterNode): number | undefined {
  try {
    const pid = Number(readFileSync(path.join(node.dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
    return pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function restStatus(node: ClusterNode, what: string): Promise<number> {
  return fetch(`http://127.0.0.1:${node.restPort}/${what}`, { signal: AbortSignal.timeout(2000) }).then(
    (response) => response.status,
    () => 0,
  );
}

// A test process that dies leaves no database machines behind (they run in groups of their own).
const leftovers = new Set<() => void>();
process.once('exit', () => {
  for (const kill of leftovers) kill();
});

export async function startCluster(): Promise<Cluster> {
  const bin = postgresBin()!;
  const dir = await mkdtemp(path.join(tmpdir(), 'vantolo-cluster-'));
  const started: { child: ChildProcess; name: string }[] = [];
  const patronis = new Map<string, ChildProcess>();
  const logs: number[] = [];
  const nodes: ClusterNode[] = [];
  const launch = (name: string, command: string, args: string[], logFile: string) => {
    const fd = openSync(logFile, 'a');
    logs.push(fd);
    // Its own process group, so that a stop reaches the wrapper (runuser) and what it runs.
    const child = spawn(command, args, { stdio: ['ignore', fd, fd], detached: true });
    started.push({ child, name });
    return child;
  };
  const signalGroup = (child: ChildProcess, signal: NodeJS.Signals) => {
    if (child.pid && child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // Already gone.
      }
    }
  };
  const exited = (child: ChildProcess, ms: number) =>
    child.exitCode !== null || child.signalCode !== null
      ? Promise.resolve(true)
      : Promise.race([
          new Promise<boolean>((resolve) => child.once('exit', () => resolve(true))),
          new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms)),
        ]);

  const killAll = () => {
    for (const { child } of started) signalGroup(child, 'SIGKILL');
    for (const node of nodes) {
      const pid = postmasterPid(node);
      if (pid && alive(pid)) for (const victim of [pid, ...childrenOf(pid)]) process.kill(victim, 'SIGKILL');
    }
  };
  leftovers.add(killAll);

  async function stop() {
    // Patroni stops its PostgreSQL on SIGTERM; whatever is left after 20 s is killed.
    const stopping = [...patronis.values()];
    for (const child of stopping) signalGroup(child, 'SIGTERM');
    await Promise.all(stopping.map((child) => exited(child, 20_000)));
    for (const node of nodes) {
      const pid = postmasterPid(node);
      if (pid && alive(pid)) {
        for (const victim of [pid, ...childrenOf(pid)]) process.kill(victim, 'SIGKILL');
      }
    }
    for (const { child } of started.reverse()) {
      signalGroup(child, 'SIGTERM');
      if (!(await exited(child, 5000))) signalGroup(child, 'SIGKILL');
    }
    for (const fd of logs.splice(0)) closeSync(fd);
    leftovers.delete(killAll);
    await rm(dir, { recursive: true, force: true });
  }

  try {
    const etcdPort = await freePort();
    const peerPort = await freePort();
    const etcd = launch(
      'etcd',
      ETCD,
      [
        '--name=e1',
        `--data-dir=${path.join(dir, 'etcd')}`,
        `--listen-client-urls=http://127.0.0.1:${etcdPort}`,
        `--advertise-client-urls=http://127.0.0.1:${etcdPort}`,
        `--listen-peer-urls=http://127.0.0.1:${peerPort}`,
        `--initial-advertise-peer-urls=http://127.0.0.1:${peerPort}`,
        `--initial-cluster=e1=http://127.0.0.1:${peerPort}`,
      ],
      path.join(dir, 'etcd.log'),
    );
    await waitFor(
      async () => {
        if (etcd.exitCode !== null) throw new Error(await readFile(path.join(dir, 'etcd.log'), 'utf8'));
        const response = await fetch(`http://127.0.0.1:${etcdPort}/health`);
        return response.ok;
      },
      'etcd to start',
      30_000,
    );

    const shipped = await readFile(path.join(repoDir, 'deploy/patroni/patroni.yml'), 'utf8');
    const postgresUid = isRoot ? Number(execFileSync('id', ['-u', 'postgres']).toString().trim()) : -1;
    for (let i = 1; i <= 3; i++) {
      const nodeDir = path.join(dir, `db${i}`);
      await mkdir(nodeDir, { mode: 0o700 });
      const node: ClusterNode = {
        name: `db${i}`,
        pgPort: await freePort(),
        restPort: await freePort(),
        dataDir: path.join(nodeDir, 'data'),
        logFile: path.join(dir, `db${i}.log`),
      };
      const configFile = path.join(nodeDir, 'patroni.yml');
      await writeFile(configFile, nodeConfig(shipped, { ...node, etcdPort, socketDir: nodeDir, bin }), {
        mode: 0o600,
      });
      if (isRoot) for (const file of [nodeDir, configFile]) chownSync(file, postgresUid, -1);
      nodes.push(node);
    }
    // The folder above the nodes' must let the postgres user through.
    await chmod(dir, 0o711);
    for (const node of nodes) {
      const configFile = path.join(path.dirname(node.dataDir), 'patroni.yml');
      const [command, args] = isRoot
        ? ['runuser', ['-u', 'postgres', '--', PATRONI, configFile]]
        : [PATRONI, [configFile]];
      patronis.set(node.name, launch(node.name, command, args, node.logFile));
    }

    const statuses = () => Promise.all(nodes.map((node) => restStatus(node, 'primary')));
    // A primary, a synchronous standby and a second standby streaming from it.
    await waitFor(
      async () => {
        for (const node of nodes) {
          const child = patronis.get(node.name)!;
          if (child.exitCode !== null)
            throw new Error(`${node.name} exited:\n${await readFile(node.logFile, 'utf8')}`);
        }
        const primaries = (await statuses()).filter((status) => status === 200).length;
        const sync = await Promise.all(nodes.map((node) => restStatus(node, 'sync')));
        const replicas = await Promise.all(nodes.map((node) => restStatus(node, 'replica')));
        return (
          primaries === 1 &&
          sync.filter((status) => status === 200).length === 1 &&
          replicas.filter((status) => status === 200).length === 2
        );
      },
      'a primary and two streaming standbys',
      120_000,
      250,
    );

    const haproxyPort = await freePort();
    const haproxyFile = path.join(dir, 'haproxy.cfg');
    await writeFile(
      haproxyFile,
      haproxyConfig(
        await readFile(path.join(repoDir, 'deploy/haproxy/haproxy.cfg'), 'utf8'),
        haproxyPort,
        nodes,
      ),
    );
    launch('haproxy', HAPROXY, ['-db', '-f', haproxyFile], path.join(dir, 'haproxy.log'));

    const superuser = /superuser:\n\s+username: (\S+)\n\s+password: (\S+)/.exec(shipped)!;
    const cluster: Cluster = {
      nodes,
      haproxyPort,
      superuser: { username: superuser[1]!, password: superuser[2]! },
      url(user, password, database, node) {
        const port = node ? node.pgPort : haproxyPort;
        return `postgres://${user}:${encodeURIComponent(password)}@127.0.0.1:${port}/${database}`;
      },
      async primary() {
        const found = await statuses();
        return nodes[found.indexOf(200)];
      },
      kill(node) {
        const patroni = patronis.get(node.name)!;
        const postmaster = postmasterPid(node);
        const victims = postmaster ? [postmaster, ...childrenOf(postmaster)] : [];
        signalGroup(patroni, 'SIGKILL');
        for (const pid of victims) {
          try {
            process.kill(pid, 'SIGKILL');
          } catch {
            // Already gone.
          }
        }
        patronis.delete(node.name);
      },
      stop,
    };
    return cluster;
  } catch (error) {
    await stop();
    throw error;
  }
}
