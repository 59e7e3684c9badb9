// `npm start`: install what is missing, build against the stand-in and serve it.
import { ensureDependencies, buildForStandin } from './lib.mjs';

ensureDependencies();
if (buildForStandin() !== 0) process.exit(1);
const { startStandin } = await import('../standin/server.mjs');
const handle = await startStandin();
console.log(`\nMirvo is running: open ${handle.appOrigin}/\n`);
const stop = () => handle.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
