// `npm start`: the built app and every demo server role on one local port.
import { startDemoServer } from './app';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const root = process.env.APP_ROOT ?? 'dist';

const demo = await startDemoServer({ root, port, host });
console.log(`Nilvar app with its demo servers: ${demo.url}/`);
console.log('Registration codes are printed here when the app asks for one.');
