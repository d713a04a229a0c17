// Draws map tiles off the server's main thread: receives {id, z, x, y},
// answers {id, png} (or {id, error}).
import { parentPort } from 'node:worker_threads';
import { renderTile } from './tiles.js';

parentPort?.on('message', (job: { id: number; z: number; x: number; y: number }) => {
  try {
    const png = renderTile(job.z, job.x, job.y);
    const copy = new Uint8Array(png.length);
    copy.set(png);
    parentPort?.postMessage({ id: job.id, png: copy }, [copy.buffer]);
  } catch (error) {
    parentPort?.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) });
  }
});
