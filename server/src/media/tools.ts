import { spawn } from 'node:child_process';
import os from 'node:os';

/** ffmpeg or ffprobe failed, was missing, or gave something we cannot read. */
export class MediaToolError extends Error {}

const TOOL_TIME_LIMIT_MS = 10 * 60_000;

/**
 * Runs one of the media tools with arguments as a list (never through a shell, so a file name
 * cannot become part of a command) and gives back its output.
 */
export function runTool(
  tool: 'ffmpeg' | 'ffprobe',
  args: string[],
  timeLimitMs = TOOL_TIME_LIMIT_MS,
): Promise<{ stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(tool, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (c: Buffer) => out.push(c));
    child.stderr.on('data', (c: Buffer) => {
      // loudnorm's report is at the end; a long run's progress lines are not needed
      err.push(c);
      if (err.length > 400) err.splice(0, err.length - 400);
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), timeLimitMs);
    child.on('error', (e: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      reject(
        new MediaToolError(
          e.code === 'ENOENT' ? `${tool} is not installed (apt-get install ffmpeg)` : `${tool}: ${e.message}`,
        ),
      );
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      const stdout = Buffer.concat(out).toString('utf8');
      const stderr = Buffer.concat(err).toString('utf8');
      if (code === 0) return resolve({ stdout, stderr });
      const last = stderr.trim().split('\n').slice(-3).join(' ').slice(0, 500);
      reject(new MediaToolError(`${tool} failed (${signal ?? `exit ${code}`}): ${last}`));
    });
  });
}

/** At most `size` tasks at once; the media tools use one core each, more or less. */
export function pool(size = Math.max(1, Math.min(8, os.availableParallelism()))) {
  let active = 0;
  const waiting: (() => void)[] = [];
  return async function limited<T>(task: () => Promise<T>): Promise<T> {
    if (active >= size) await new Promise<void>((resolve) => waiting.push(resolve));
    active++;
    try {
      return await task();
    } finally {
      active--;
      waiting.shift()?.();
    }
  };
}
