import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The server processes the running test started; `stopServers` ends them. */
const started: ChildProcess[] = [];

export function stopServers(): void {
  for (const child of started.splice(0)) child.kill('SIGTERM');
}

/** A server process of its own (src/main.ts); resolves with its address once it listens. */
export function startServerProcess(
  env: Record<string, string>,
): Promise<{ base: string; child: ChildProcess; output: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk;
      const port = /is running: open http:\/\/localhost:(\d+)/.exec(output)?.[1];
      if (port) resolve({ base: `http://127.0.0.1:${port}`, child, output: () => output });
    };
    child.stdout!.on('data', collect);
    child.stderr!.on('data', collect);
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
}

export async function startServer(env: Record<string, string>): Promise<string> {
  return (await startServerProcess(env)).base;
}
