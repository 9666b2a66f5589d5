// The floor for server throughput: a bare node:http server answering every request with the same bytes
// the demo server sent for the measured action. Runs in its own process, as the demo server does.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const [, , contentType, bodyFile] = process.argv;
const body = readFileSync(bodyFile);
const server = createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'content-type': contentType, 'content-length': body.length });
    res.end(body);
  });
});
server.listen(0, '127.0.0.1', () => console.log(`Bare server: http://127.0.0.1:${server.address().port}/`));
process.once('SIGTERM', () => server.close(() => process.exit(0)));
