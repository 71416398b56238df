import { startServer } from './app.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const server = await startServer({ port, host, serveApp: true });
console.log(`Aulara Vimo is running: open ${server.origin}/`);
